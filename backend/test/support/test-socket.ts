import WebSocket from 'ws';
import type { WireError, WireOp, WireOps, WireRequest, WireServerFrame } from '@veyla/wire';

type RequestBody<K extends WireOp> = Omit<WireRequest<K>, 'id' | 'op'>;
type ListenEvent = Exclude<WireServerFrame, { type: 'result' } | { type: 'error' }>;

/** A refusal answered by the server. */
export class WireRequestError extends Error {
  constructor(readonly error: WireError) {
    super(`${error.code}: ${error.message}`);
  }
}

/** A small protocol client for tests: requests by id, and the events of each listener in order. */
export class TestSocket {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  private readonly events = new Map<number, ListenEvent[]>();
  private readonly waiters: (() => void)[] = [];
  /** Error frames that named no request. */
  readonly orphanErrors: WireError[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => this.receive(JSON.parse(data.toString('utf8')) as WireServerFrame));
  }

  static connect(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new TestSocket(ws)));
      ws.once('error', reject);
    });
  }

  request<K extends WireOp>(op: K, body: RequestBody<K>): Promise<WireOps[K]['result']> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ id, op, ...body }), id) as Promise<WireOps[K]['result']>;
  }

  /** Opens a listener and resolves with its id once the server has taken it. */
  async listen(
    op: 'tree.listen' | 'doc.listen',
    body: RequestBody<'tree.listen'> | RequestBody<'doc.listen'>,
  ): Promise<number> {
    const id = this.nextId;
    await this.request(op, body as RequestBody<typeof op>);
    return id;
  }

  /** Sends any text; resolves with the answer naming `id`. */
  sendRaw(text: string, id: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(text);
    });
  }

  sendUnanswered(text: string): void {
    this.ws.send(text);
  }

  eventsOf(listen: number): readonly ListenEvent[] {
    return this.events.get(listen) ?? [];
  }

  /** Resolves once `listen` has received at least `count` events. */
  async waitForEvents(listen: number, count: number): Promise<readonly ListenEvent[]> {
    while (this.eventsOf(listen).length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.eventsOf(listen);
  }

  /** Resolves once an error frame without a request id has arrived. */
  async waitForOrphanError(): Promise<WireError> {
    while (this.orphanErrors.length === 0) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.orphanErrors.shift() as WireError;
  }

  close(): void {
    this.ws.close();
  }

  private receive(frame: WireServerFrame): void {
    if (frame.type === 'result' || frame.type === 'error') {
      if (frame.id === null || !this.pending.has(frame.id)) {
        if (frame.type === 'error') this.orphanErrors.push(frame.error);
      } else {
        const waiter = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        if (frame.type === 'result') waiter?.resolve(frame.result);
        else waiter?.reject(new WireRequestError(frame.error));
      }
    } else {
      const list = this.events.get(frame.listen) ?? [];
      list.push(frame);
      this.events.set(frame.listen, list);
    }
    for (const wake of this.waiters.splice(0)) wake();
  }
}
