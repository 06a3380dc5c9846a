import type { WebSocket } from 'ws';
import type { WireError, WireRequest } from '../../../../src/platform/local/wire.js';
import { DataError } from '../../core/data-error.js';
import type { Listener, Snapshot, Unlisten } from '../../core/snapshot.js';
import type { TreeQuery } from '../../core/tree/tree-query.js';
import type { BackendContext } from '../backend-context.js';
import type { Session } from '../identity.js';
import { parseRequest } from '../protocol/parse-request.js';
import { RequestError } from '../protocol/request-error.js';
import { runRequest, toDocQuery } from '../protocol/run-request.js';
import { toWireError } from '../protocol/wire-error.js';

type EventType = 'value' | 'children' | 'docs';

/** One client's socket: its requests in arrival order, and its open listeners by request id. */
export class SocketSession {
  private readonly listeners = new Map<number, Unlisten>();
  /** Tokens are verified asynchronously; chaining keeps the client's requests in the order sent. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly context: BackendContext,
    private readonly report: (error: unknown) => void,
  ) {}

  receive(data: Buffer): void {
    if (data.length > this.context.settings.bodyLimit) {
      return this.sendError(idOf(data), {
        code: 'payload-too-large',
        message: `Frames are limited to ${this.context.settings.bodyLimit} bytes.`,
      });
    }
    let raw: unknown;
    try {
      raw = JSON.parse(data.toString('utf8'));
    } catch {
      return this.sendError(null, { code: 'bad-request', message: 'The frame is not valid JSON.' });
    }
    this.queue = this.queue.then(() => this.handle(raw));
  }

  close(): void {
    for (const unlisten of this.listeners.values()) unlisten();
    this.listeners.clear();
  }

  private async handle(raw: unknown): Promise<void> {
    let id: number | null = null;
    try {
      const request = parseRequest(raw, 'socket');
      id = request.id;
      const session = await this.context.identity.authenticate(request.token);
      const done = this.start(request, session);
      done.then(
        (result) => this.send({ type: 'result', id: request.id, result }),
        (error: unknown) => this.fail(request.id, error),
      );
    } catch (error) {
      this.fail(error instanceof RequestError ? error.id : id, error);
    }
  }

  /** Applies the request now (in order); the promise settles when its answer may be sent. */
  private start(request: WireRequest, session: Session): Promise<unknown> {
    switch (request.op) {
      case 'tree.listen':
      case 'doc.listen':
        this.listen(request, session);
        return Promise.resolve(null);
      case 'unlisten':
        this.listeners.get(request.listen)?.();
        this.listeners.delete(request.listen);
        return Promise.resolve(null);
      default:
        return runRequest(this.context, session.caller, request);
    }
  }

  private listen(request: WireRequest<'tree.listen'> | WireRequest<'doc.listen'>, session: Session): void {
    if (this.listeners.has(request.id))
      throw new DataError('invalid-argument', `Listener ${request.id} is already open.`);
    const { tree, docs } = this.context;
    const caller = session.caller;
    let unlisten: Unlisten;
    if (request.op === 'doc.listen') {
      unlisten = docs.listen(caller, toDocQuery(request.query), this.listener(request.id, 'docs', session));
    } else if (request.query === undefined) {
      unlisten = tree.listenValue(caller, request.path, this.listener(request.id, 'value', session));
    } else {
      unlisten = tree.listenChildren(
        caller,
        request.path,
        request.query as TreeQuery,
        this.listener(request.id, 'children', session),
      );
    }
    this.listeners.set(request.id, unlisten);
  }

  private listener(listen: number, type: EventType, session: Session): Listener<unknown> {
    return {
      next: (snapshot: Snapshot<unknown>) => {
        if (session.expiresAt !== null && this.context.clock.now() >= session.expiresAt) {
          return this.cancel(listen, {
            code: 'auth/id-token-expired',
            message: 'The identity token has expired; listen again with a fresh one.',
          });
        }
        // The snapshot is already JSON: frame it without parsing it again.
        this.sendText(`{"type":"${type}","listen":${listen},"${type}":${snapshot.json}}`);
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

  private sendError(id: number | null, error: WireError): void {
    this.send({ type: 'error', id, error });
  }

  private send(frame: object): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

/** The id of an oversized frame, when it starts like a request; such frames are not parsed. */
function idOf(data: Buffer): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(data.subarray(0, 64).toString('utf8'));
  return match ? Number(match[1]) : null;
}
