import { Unsubscribe } from '../unsubscribe';
import { BackoffSettings, DEFAULT_BACKOFF, backoffDelay } from './reconnect-backoff';
import { SOCKET_OPEN, SocketLike, WebSocketConstructor } from './socket-like';
import { Timers } from './timers';
import {
  WireChildrenEvent,
  WireDocsEvent,
  WireError,
  WireOp,
  WireOps,
  WireServerFrame,
  WireValueEvent,
} from '@veyla/wire';
import { WireFailure } from './wire-failure';

/** Where requests get the caller's identity token, and learn when the signed-in account changes. */
export interface TokenSource {
  idToken(forceRefresh?: boolean): Promise<string | null>;
  onAuthStateChanged(listener: (user: { readonly uid: string } | null) => void): Unsubscribe;
}

export interface ConnectionOptions {
  /** The backend's socket address, `ws(s)://host:port/ws`. */
  readonly url: string;
  readonly WebSocket: WebSocketConstructor;
  readonly timers: Timers;
  readonly tokens: TokenSource;
  readonly backoff?: BackoffSettings;
}

type ListenOp = 'tree.listen' | 'doc.listen';
export type CallOp = Exclude<WireOp, ListenOp | 'unlisten'>;
export type ListenEvent = WireValueEvent | WireChildrenEvent | WireDocsEvent;

/** Reads may be asked again after a lost connection; a write whose answer was lost may have landed. */
const REPEATABLE: ReadonlySet<WireOp> = new Set<WireOp>(['tree.get', 'doc.query']);

interface Call {
  readonly kind: 'call';
  readonly op: CallOp;
  readonly body: object;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: WireFailure) => void;
}

interface LiveListener {
  readonly op: ListenOp;
  readonly body: object;
  readonly onEvent: (event: ListenEvent) => void;
  readonly onError: (error: WireFailure) => void;
  /** The id of its request on the current socket; null while not (yet) listening there. */
  id: number | null;
  /** Set when it was listened again with a refreshed token, cleared by its next event. */
  refreshed: boolean;
}

interface ListenStart {
  readonly kind: 'listen';
  readonly listener: LiveListener;
  readonly forceRefresh: boolean;
}

type Outgoing = Call | ListenStart;

/**
 * The app's one socket to the local backend. Requests and listen requests leave in the order they were
 * made, each with the current identity token. When the socket is lost it is opened again with backoff;
 * requests made meanwhile wait and are sent in order once it is back, and every live listener is listened
 * again, so it delivers the current value. A write already sent when the socket was lost fails with
 * `unavailable`, since it may or may not have landed; a read is simply asked again.
 */
export class LocalConnection {
  private socket: SocketLike | null = null;
  private open = false;
  private attempt = 0;
  private retryTimer: unknown = null;
  private flushing = false;
  private ended = false;
  private nextId = 1;
  private lastUid: string | null | undefined = undefined;
  private readonly outbox: Outgoing[] = [];
  private readonly inFlight = new Map<number, Call>();
  private readonly listeners = new Set<LiveListener>();
  private readonly listenerById = new Map<number, LiveListener>();
  private readonly stopAuthWatch: Unsubscribe;

  constructor(private readonly options: ConnectionOptions) {
    this.stopAuthWatch = options.tokens.onAuthStateChanged((user) => this.accountChanged(user?.uid ?? null));
  }

  request<K extends CallOp>(op: K, body: WireOps[K]['request']): Promise<WireOps[K]['result']> {
    return new Promise((resolve, reject) => {
      this.enqueue({ kind: 'call', op, body, resolve: resolve as (result: unknown) => void, reject });
    });
  }

  listen(
    op: ListenOp,
    body: WireOps[ListenOp]['request'],
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireFailure) => void,
  ): Unsubscribe {
    const listener: LiveListener = { op, body, onEvent, onError, id: null, refreshed: false };
    this.listeners.add(listener);
    this.enqueue({ kind: 'listen', listener, forceRefresh: false });
    return () => this.unlisten(listener);
  }

  /** The device has a network again: the wait for the next attempt is cut short. */
  reconnectNow(): void {
    if (this.ended || this.socket || this.retryTimer === null) return;
    this.options.timers.clearTimeout(this.retryTimer);
    this.attempt = 0;
    this.connect();
  }

  /** Closes the socket for good; what is still waiting fails. */
  close(): void {
    this.ended = true;
    this.stopAuthWatch();
    this.options.timers.clearTimeout(this.retryTimer);
    this.socket?.close();
    const lost = new WireFailure('unavailable', 'The connection was closed.');
    for (const call of [...this.inFlight.values(), ...this.outbox.filter(isCall)]) call.reject(lost);
    this.inFlight.clear();
    this.outbox.length = 0;
    this.listeners.clear();
    this.listenerById.clear();
  }

  private enqueue(item: Outgoing): void {
    if (this.ended) {
      if (item.kind === 'call') item.reject(new WireFailure('unavailable', 'The connection was closed.'));
      return;
    }
    this.outbox.push(item);
    if (this.open) void this.flush();
    else if (!this.socket && this.retryTimer === null) this.connect();
  }

  private unlisten(listener: LiveListener): void {
    if (!this.listeners.delete(listener)) return;
    const index = this.outbox.findIndex((item) => item.kind === 'listen' && item.listener === listener);
    if (index >= 0) this.outbox.splice(index, 1);
    if (listener.id !== null) this.stopOnServer(listener);
  }

  private stopOnServer(listener: LiveListener): void {
    if (listener.id === null) return;
    this.listenerById.delete(listener.id);
    if (this.open) this.sendFrame({ id: this.nextId++, op: 'unlisten', listen: listener.id });
    listener.id = null;
  }

  private connect(): void {
    this.retryTimer = null;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    socket.addEventListener('open', () => this.opened(socket));
    socket.addEventListener('message', (event) => this.received(socket, event.data));
    socket.addEventListener('close', () => this.lost(socket));
    // A failed socket always closes as well; the close starts the next attempt.
    socket.addEventListener('error', () => undefined);
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.open = true;
    this.attempt = 0;
    const waiting = new Set(this.outbox.map((item) => item.kind === 'listen' && item.listener));
    const again = [...this.listeners].filter((listener) => !waiting.has(listener));
    this.outbox.unshift(...again.map((listener): ListenStart => ({ kind: 'listen', listener, forceRefresh: false })));
    void this.flush();
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.open = false;
    this.failInFlight();
    for (const listener of this.listeners) listener.id = null;
    this.listenerById.clear();
    if (this.ended) return;
    const delay = backoffDelay(this.attempt++, this.options.backoff ?? DEFAULT_BACKOFF);
    this.retryTimer = this.options.timers.setTimeout(() => this.connect(), delay);
  }

  private failInFlight(): void {
    const calls = [...this.inFlight.entries()].sort(([a], [b]) => a - b).map(([, call]) => call);
    this.inFlight.clear();
    const lost = new WireFailure(
      'unavailable',
      'The connection was lost before the backend confirmed the write; it may or may not have been applied.',
    );
    for (const call of calls.filter((call) => !REPEATABLE.has(call.op))) call.reject(lost);
    this.outbox.unshift(...calls.filter((call) => REPEATABLE.has(call.op)));
  }

  /** Sends what waits, one at a time so that each leaves after the one before it. */
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.open && this.outbox.length > 0) {
        const item = this.outbox.shift() as Outgoing;
        const token = await this.tokenFor(item);
        if (token === undefined) continue;
        if (!this.open) {
          this.outbox.unshift(item);
          break;
        }
        this.send(item, token);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** The token to send with `item`, null for none; undefined when the item failed meanwhile. */
  private async tokenFor(item: Outgoing): Promise<string | null | undefined> {
    try {
      return await this.options.tokens.idToken(item.kind === 'listen' && item.forceRefresh);
    } catch (error) {
      const failure = new WireFailure('unavailable', `No identity token: ${String(error)}`);
      if (item.kind === 'call') item.reject(failure);
      else if (this.listeners.delete(item.listener)) item.listener.onError(failure);
      return undefined;
    }
  }

  private send(item: Outgoing, token: string | null): void {
    if (item.kind === 'listen' && !this.listeners.has(item.listener)) return;
    const id = this.nextId++;
    const auth = token === null ? {} : { token };
    if (item.kind === 'call') {
      this.inFlight.set(id, item);
      this.sendFrame({ id, op: item.op, ...auth, ...item.body });
    } else {
      item.listener.id = id;
      this.listenerById.set(id, item.listener);
      this.sendFrame({ id, op: item.listener.op, ...auth, ...item.listener.body });
    }
  }

  private sendFrame(frame: object): void {
    if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify(frame));
  }

  private received(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket || typeof data !== 'string') return;
    const frame = JSON.parse(data) as WireServerFrame;
    switch (frame.type) {
      case 'result':
        this.answered(frame.id, null, frame.result);
        break;
      case 'error':
        if (frame.id !== null) this.answered(frame.id, frame.error, null);
        break;
      case 'cancelled':
        this.cancelled(frame.listen, frame.error);
        break;
      default:
        this.delivered(frame);
    }
  }

  private answered(id: number, error: WireError | null, result: unknown): void {
    const call = this.inFlight.get(id);
    if (call) {
      this.inFlight.delete(id);
      if (error) call.reject(WireFailure.of(error));
      else call.resolve(result);
    } else if (error) {
      this.cancelled(id, error);
    }
  }

  private delivered(event: ListenEvent): void {
    const listener = this.listenerById.get(event.listen);
    if (!listener) return;
    listener.refreshed = false;
    listener.onEvent(event);
  }

  /** An expired token is refreshed once and the listener started again; any other end is its error. */
  private cancelled(id: number, error: WireError): void {
    const listener = this.listenerById.get(id);
    if (!listener) return;
    this.listenerById.delete(id);
    listener.id = null;
    if (error.code === 'auth/id-token-expired' && !listener.refreshed) {
      listener.refreshed = true;
      this.enqueue({ kind: 'listen', listener, forceRefresh: true });
      return;
    }
    this.listeners.delete(listener);
    listener.onError(WireFailure.of(error));
  }

  /** Listeners opened for one account must not go on reading for the next: they start again as the new one. */
  private accountChanged(uid: string | null): void {
    const before = this.lastUid;
    this.lastUid = uid;
    if (before === undefined || before === uid) return;
    for (const listener of this.listeners) {
      if (listener.id === null) continue;
      this.stopOnServer(listener);
      this.enqueue({ kind: 'listen', listener, forceRefresh: false });
    }
  }
}

function isCall(item: Outgoing): item is Call {
  return item.kind === 'call';
}
