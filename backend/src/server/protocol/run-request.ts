/*
 * Maps each one-shot operation onto a call to the tree or document store and shapes what comes
 * back into the wire's result. Document values are decoded on the way in and encoded on the way
 * out, while tree values pass through as they are. Writes without a result answer null, and store
 * errors reach the caller unchanged.
 */
import type { WireDoc, WireDocQuery, WireRequest } from '@veyla/wire';
import { decodeDocValue, encodeDocData } from '../../core/docs/doc-codec.js';
import type { DocEntry, DocQuery } from '../../core/docs/doc-query.js';
import type { DocValue } from '../../core/docs/doc-value.js';
import type { DocumentStore } from '../../core/docs/document-store.js';
import type { Caller } from '../../core/rules/types.js';
import type { RealtimeTree } from '../../core/tree/realtime-tree.js';
import type { TreeQuery } from '../../core/tree/tree-query.js';
import { RequestError } from './request-error.js';

/**
 * Both transports pass their whole backend context here; only these two stores are used.
 */
export interface Stores {
  readonly tree: RealtimeTree;
  readonly docs: DocumentStore;
}

/**
 * A result already in JSON: a read's node is sent as the text it was read as, without being decoded and
 * encoded again for every answer (a large node would cost that many times over).
 */
export class EncodedResult {
  /**
   * Senders recognise this class with instanceof and splice `json` into their frame; passing it
   * through JSON.stringify would send it as an object with a `json` field.
   */
  constructor(readonly json: string) {}
}

/** Carries out one one-shot request; resolves once its effect is durable. */
export async function runRequest(stores: Stores, caller: Caller, request: WireRequest): Promise<unknown> {
  const { tree, docs } = stores;
  switch (request.op) {
    case 'tree.get':
      return readAsSent(tree, caller, request);
    case 'tree.set':
      await tree.set(caller, request.path, request.value);
      return null;
    case 'tree.update':
      await tree.update(caller, request.path, request.values);
      return null;
    case 'tree.remove':
      await tree.remove(caller, request.path);
      return null;
    case 'tree.push':
      return { key: await tree.push(caller, request.path, request.value) };
    case 'doc.query':
      return { docs: (await docs.query(caller, toDocQuery(request.query))).map(toWireDoc) };
    case 'doc.add':
      return { id: await docs.add(caller, request.collection, decodeDocValue(request.data)) };
    case 'doc.set':
      // An absent `merge` becomes false.
      await docs.set(caller, request.path, decodeDocValue(request.data), { merge: request.merge === true });
      return null;
    case 'doc.update':
      await docs.update(caller, request.path, decodeDocValue(request.data));
      return null;
    case 'doc.delete':
      await docs.delete(caller, request.path);
      return null;
    // Reached by tree.listen, doc.listen and unlisten. The socket session handles those before
    // calling runRequest, so in practice this answers HTTP callers.
    default:
      throw new RequestError('bad-request', `"${request.op}" needs the WebSocket.`, request.id);
  }
}

async function readAsSent(
  tree: RealtimeTree,
  caller: Caller,
  request: WireRequest<'tree.get'>,
): Promise<EncodedResult> {
  if (request.query === undefined) {
    // A node whose JSON is `5` gives `{"value":5}`. Any query, even an empty one, takes the other
    // branch and answers with `children`.
    return new EncodedResult(`{"value":${(await tree.getSnapshot(caller, request.path)).json}}`);
  }
  const children = await tree.getChildrenSnapshot(caller, request.path, request.query as TreeQuery);
  return new EncodedResult(`{"children":${children.json}}`);
}

export function toDocQuery(query: WireDocQuery): DocQuery {
  // `equals` arrives in wire form and must be decoded to compare with stored values. Without a
  // filter, `where` stays undefined.
  const where = query.where && { field: query.where.field, equals: decodeDocValue(query.where.equals) as DocValue };
  return { ...query, where } as DocQuery;
}

export function toWireDoc(entry: DocEntry): WireDoc {
  return { id: entry.id, data: encodeDocData(entry.data) as WireDoc['data'] };
}
