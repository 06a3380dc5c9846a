/**
 * The local backend's protocol: one WebSocket per client at `/ws` (JSON text frames), and the same
 * one-shot requests as `POST /rpc` (body: a request without `id`/`token`, token as `Authorization: Bearer`).
 *
 * - Every request names an `id` (a whole number the client chooses, unique among its open listeners)
 *   and carries the caller's identity `token` (omit it to ask anonymously); the token is verified on every
 *   request. The answer is a `result` or an `error` frame naming that id.
 * - A listen request's id is also its listener's id: events name it as `listen`. The first event may come
 *   before the listen's `result`. Events carry the whole current state, in the order writes were applied;
 *   states committed together may reach a listener as one event (a multi-path update always does).
 * - A listener ends on `unlisten`, when the socket closes, or with a `cancelled` frame (its read is no
 *   longer allowed, or its token expired: listen again with a fresh token).
 * - An answer is sent only once the write it reports is durable.
 * - A socket's requests are taken a few at a time: a client that floods its socket waits, others do not.
 *   A socket holds at most a few hundred listeners (`resource-exhausted` beyond). A client that leaves
 *   too much unread is closed with `SLOW_READER_CLOSE`; on reconnecting it listens again for fresh values.
 *
 * Errors use one vocabulary for both stores: a realtime-database adapter reports `permission-denied` as
 * the hosted database's `PERMISSION_DENIED`.
 */

/** The close code of a socket whose client left too much data unread. */
export const SLOW_READER_CLOSE = 4008;

/** A document-store timestamp on the wire; field names shaped `__x__` are reserved for such tags. */
export interface WireTimestamp {
  readonly __timestamp__: { readonly seconds: number; readonly nanoseconds: number };
}

export type WireJson = null | boolean | number | string | readonly WireJson[] | { readonly [key: string]: WireJson };

/** A document field value: JSON with timestamps tagged. */
export type WireDocValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | readonly WireDocValue[]
  | { readonly [field: string]: WireDocValue };

export type WireDocData = Readonly<Record<string, WireDocValue>>;

export type WireBound = string | number | boolean | null;

/** An ordered child list; without `orderBy`, children come in key order and no bound may be given. */
export interface WireTreeQuery {
  readonly orderBy?: 'key' | { readonly child: string };
  readonly startAt?: WireBound;
  readonly endAt?: WireBound;
  readonly equalTo?: WireBound;
  readonly limitToFirst?: number;
  readonly limitToLast?: number;
}

/** One equality filter, one order, a limit; without `orderBy`, ascending by document id. */
export interface WireDocQuery {
  readonly collection: string;
  readonly where?: { readonly field: string; readonly equals: WireDocValue };
  readonly orderBy?: { readonly field: string; readonly direction?: 'asc' | 'desc' };
  readonly limit?: number;
}

/** A child of a list answer: its key and value. */
export type WireChild = readonly [key: string, value: WireJson];

export interface WireDoc {
  readonly id: string;
  readonly data: WireDocData;
}

/** Requests and what their `result` holds. Paths are slash-separated; slashes at the ends are ignored. */
export interface WireOps {
  /** One-shot read of a node: `{ value }`; with `query`, of its ordered children: `{ children }`. */
  'tree.get': {
    request: { path: string; query?: WireTreeQuery };
    result: { value: WireJson } | { children: WireChild[] };
  };
  /** Live read: `value` events without `query`, `children` events with it. */
  'tree.listen': { request: { path: string; query?: WireTreeQuery }; result: null };
  /** Replace; null removes. */
  'tree.set': { request: { path: string; value: WireJson }; result: null };
  /** Merge-update: keys are paths below `path`; all land atomically; null values remove. */
  'tree.update': { request: { path: string; values: Readonly<Record<string, WireJson>> }; result: null };
  'tree.remove': { request: { path: string }; result: null };
  /** A new time-ordered child key; with `value`, also written there. */
  'tree.push': { request: { path: string; value?: WireJson }; result: { key: string } };
  'doc.query': { request: { query: WireDocQuery }; result: { docs: WireDoc[] } };
  'doc.listen': { request: { query: WireDocQuery }; result: null };
  /** Adds under a new 20-character id. */
  'doc.add': { request: { collection: string; data: WireDocData }; result: { id: string } };
  /** Replaces the document, or with `merge` merges into it (maps field by field); both create it. */
  'doc.set': { request: { path: string; data: WireDocData; merge?: boolean }; result: null };
  /** Changes the named fields (dotted keys reach into maps); `not-found` when the document is absent. */
  'doc.update': { request: { path: string; data: WireDocData }; result: null };
  'doc.delete': { request: { path: string }; result: null };
  /** Ends the listener opened by the request with id `listen`. */
  unlisten: { request: { listen: number }; result: null };
}

export type WireOp = keyof WireOps;

export type WireRequest<K extends WireOp = WireOp> = K extends WireOp
  ? { readonly id: number; readonly op: K; readonly token?: string } & Readonly<WireOps[K]['request']>
  : never;

export type WireErrorCode =
  | 'bad-request'
  | 'invalid-argument'
  | 'permission-denied'
  | 'not-found'
  | 'payload-too-large'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal'
  | 'auth/invalid-id-token'
  | 'auth/id-token-expired';

export interface WireError {
  readonly code: WireErrorCode;
  readonly message: string;
}

export interface WireResultFrame<K extends WireOp = WireOp> {
  readonly type: 'result';
  readonly id: number;
  readonly result: WireOps[K]['result'];
}

/** `id` is null only when the request could not be read far enough to know its id. */
export interface WireErrorFrame {
  readonly type: 'error';
  readonly id: number | null;
  readonly error: WireError;
}

export interface WireValueEvent {
  readonly type: 'value';
  readonly listen: number;
  readonly value: WireJson;
}

export interface WireChildrenEvent {
  readonly type: 'children';
  readonly listen: number;
  readonly children: WireChild[];
}

export interface WireDocsEvent {
  readonly type: 'docs';
  readonly listen: number;
  readonly docs: WireDoc[];
}

export interface WireCancelledEvent {
  readonly type: 'cancelled';
  readonly listen: number;
  readonly error: WireError;
}

export type WireServerFrame =
  WireResultFrame | WireErrorFrame | WireValueEvent | WireChildrenEvent | WireDocsEvent | WireCancelledEvent;

/** The answer of `POST /rpc`: HTTP 200 with `{ result }`, or 4xx/5xx with `{ error }`. */
export type WireRpcAnswer<K extends WireOp = WireOp> =
  { readonly result: WireOps[K]['result'] } | { readonly error: WireError };
