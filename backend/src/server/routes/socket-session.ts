import type { WebSocket } from 'ws';
import { SLOW_READER_CLOSE, type WireError, type WireRequest } from '@veyla/wire';
import { DataError } from '@veyla/decisions';
import type { Listener, Snapshot, Unlisten } from '../../core/snapshot.js';
import type { TreeQuery } from '../../core/tree/tree-query.js';
import { requesterOf } from '../admission/requester.js';
import { frameHoldsMoreValuesThan } from '../admission/frame-values.js';
import { MAX_VALUES_PER_WRITE, requestWeight, tooManyValues } from '../admission/request-weight.js';
import type { BackendContext } from '../backend-context.js';
import type { Session } from '../identity.js';
import { parseRequest } from '../protocol/parse-request.js';
import { RequestError } from '../protocol/request-error.js';
import { EncodedResult, runRequest, toDocQuery } from '../protocol/run-request.js';
import { toWireError } from '../protocol/wire-error.js';
import { writeBatches, type Corkable } from './socket-batch.js';
import { snapshotBytes } from './snapshot-bytes.js';
import { SocketRequestQueue } from './socket-request-queue.js';

type EventType = 'value' | 'children' | 'docs';

/** Each listener holds a snapshot and sends the node's whole state on every change. */
export const MAX_LISTENERS_PER_SOCKET = 500;

/**
 * One client's socket: its requests in arrival order, and its open listeners by request id. A client
 * that stops reading is dropped once its unsent data passes a bound, rather than held in memory.
 */
export class SocketSession {
  private readonly listeners = new Map<number, Unlisten>();
  /** Tokens are verified asynchronously; the queue keeps the client's requests in the order sent. */
  private readonly requests: SocketRequestQueue;
  private readonly sendBufferLimit: number;

  /** `connection` is the one the WebSocket runs on: its writes are batched per turn. */
  constructor(
    private readonly socket: WebSocket,
    private readonly connection: Corkable & { readonly remoteAddress?: string },
    private readonly context: BackendContext,
    private readonly report: (error: unknown) => void,
  ) {
    const { socketInFlight, bodyLimit } = context.settings;
    this.requests = new SocketRequestQueue(socketInFlight, socket, (raw, answered, bytes) =>
      this.handle(raw, answered, bytes),
    );
    this.sendBufferLimit = 16 * bodyLimit;
  }

  receive(data: Buffer): void {
    if (data.length > this.context.settings.bodyLimit) {
      return this.sendError(idOf(data), {
        code: 'payload-too-large',
        message: `Frames are limited to ${this.context.settings.bodyLimit} bytes.`,
      });
    }
    // Refused unread, with room for the request's own fields beside the values it writes.
    if (frameHoldsMoreValuesThan(data, MAX_VALUES_PER_WRITE + 16)) {
      return this.fail(idOf(data), tooManyValues(idOf(data)));
    }
    let raw: unknown;
    try {
      raw = JSON.parse(data.toString('utf8'));
    } catch {
      return this.sendError(null, { code: 'bad-request', message: 'The frame is not valid JSON.' });
    }
    this.requests.push(raw, data.length);
  }

  close(): void {
    this.requests.end();
    for (const unlisten of this.listeners.values()) unlisten();
    this.listeners.clear();
  }

  private async handle(raw: unknown, answered: () => void, bytes: number): Promise<void> {
    let id: number | null = null;
    try {
      const request = parseRequest(raw, 'socket');
      id = request.id;
      const session = await this.context.identity.authenticate(request.token);
      const who = requesterOf(session, this.connection.remoteAddress);
      const weight = requestWeight(request, bytes);
      const done = this.context.turns.run(who, weight, () => this.start(request, session, who));
      void done
        .then(
          (result) => this.sendResult(request.id, result, who),
          (error: unknown) => this.fail(request.id, error),
        )
        .finally(answered);
    } catch (error) {
      this.fail(error instanceof RequestError ? error.id : id, error);
      answered();
    }
  }

  /** Applies the request now (in order); the promise settles when its answer may be sent. */
  private start(request: WireRequest, session: Session, who: string): Promise<unknown> {
    switch (request.op) {
      case 'tree.listen':
      case 'doc.listen':
        this.listen(request, session, who);
        return Promise.resolve(null);
      case 'unlisten':
        this.listeners.get(request.listen)?.();
        this.listeners.delete(request.listen);
        return Promise.resolve(null);
      default:
        return runRequest(this.context, session.caller, request);
    }
  }

  private listen(request: WireRequest<'tree.listen'> | WireRequest<'doc.listen'>, session: Session, who: string): void {
    if (this.listeners.has(request.id))
      throw new DataError('invalid-argument', `Listener ${request.id} is already open.`);
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      const message = `A socket may hold at most ${MAX_LISTENERS_PER_SOCKET} listeners; end one first.`;
      throw new RequestError('resource-exhausted', message, request.id);
    }
    const { tree, docs } = this.context;
    const caller = session.caller;
    let unlisten: Unlisten;
    if (request.op === 'doc.listen') {
      unlisten = docs.listen(caller, toDocQuery(request.query), this.listener(request.id, 'docs', session, who));
    } else if (request.query === undefined) {
      unlisten = tree.listenValue(caller, request.path, this.listener(request.id, 'value', session, who));
    } else {
      unlisten = tree.listenChildren(
        caller,
        request.path,
        request.query as TreeQuery,
        this.listener(request.id, 'children', session, who),
      );
    }
    this.listeners.set(request.id, unlisten);
  }

  /** Each event sent is charged to the listening member, so that holding many costs them, not the others. */
  private listener(listen: number, type: EventType, session: Session, who: string): Listener<unknown> {
    return {
      next: (snapshot: Snapshot<unknown>) => {
        if (session.expiresAt !== null && this.context.clock.now() >= session.expiresAt) {
          return this.cancel(listen, {
            code: 'auth/id-token-expired',
            message: 'The identity token has expired; listen again with a fresh one.',
          });
        }
        // The snapshot is already JSON, encoded once for every socket: only the frame around it is new.
        const head = Buffer.from(`{"type":"${type}","listen":${listen},"${type}":`);
        const bytes = snapshotBytes(snapshot);
        this.context.turns.charge(who, bytes.length / 1024);
        this.sendText(Buffer.concat([head, bytes, CLOSING_BRACE]));
      },
      cancelled: (error) => {
        this.listeners.delete(listen);
        this.sendText(JSON.stringify({ type: 'cancelled', listen, error: toWireError(error) }));
      },
    };
  }

  private cancel(listen: number, error: WireError): void {
    this.listeners.get(listen)?.();
    this.listeners.delete(listen);
    this.sendText(JSON.stringify({ type: 'cancelled', listen, error }));
  }

  private fail(id: number | null, error: unknown): void {
    const wire = toWireError(error);
    if (wire.code === 'internal') this.report(error);
    this.sendError(id, wire);
  }

  private sendResult(id: number, result: unknown, who: string): void {
    if (!(result instanceof EncodedResult)) return this.send({ type: 'result', id, result });
    this.context.turns.charge(who, result.json.length / 1024);
    this.sendText(`{"type":"result","id":${id},"result":${result.json}}`);
  }

  private sendError(id: number | null, error: WireError): void {
    this.send({ type: 'error', id, error });
  }

  private send(frame: object): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.sendBufferLimit) return this.dropSlowReader();
    writeBatches.hold(this.connection);
    this.socket.send(text, { binary: false });
  }

  /** Its listeners end here; a reconnect listens again and starts from the current values. */
  private dropSlowReader(): void {
    this.close();
    this.socket.close(SLOW_READER_CLOSE, 'Too much unread data: reconnect for fresh values.');
  }
}

const CLOSING_BRACE = Buffer.from('}');

/** The id of an oversized frame, when it starts like a request; such frames are not parsed. */
function idOf(data: Buffer): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(data.subarray(0, 64).toString('utf8'));
  return match ? Number(match[1]) : null;
}
