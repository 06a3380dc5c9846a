import { socketReading } from '../admission/turn-budget.js';

/** What the queue needs of the socket: reading can be held while a backlog is worked off. */
export interface Readable {
  readonly isPaused: boolean;
  pause(): void;
  resume(): void;
}

/** Starts one request of `bytes` on the wire; calls `answered` once its answer has left (or it failed). */
export type StartRequest = (raw: unknown, answered: () => void, bytes: number) => Promise<void>;

/** Bytes of frames read and not yet started past which the socket is no longer read. */
const WAITING_BYTES = 4 * 1_048_576;

interface Waiting {
  readonly raw: unknown;
  readonly bytes: number;
}

/**
 * One socket's requests, started in the order they came. At most `limit` of them are unanswered at a
 * time and at most `limit` start in one turn of the event loop (fewer once all sockets together have
 * spent a few milliseconds reading in it, each still starting one), so a client that floods its socket
 * waits behind its own requests while the other clients' are served between. A long backlog, in
 * requests or in bytes, stops reading the socket, which leaves the flood in the client's own buffers.
 */
export class SocketRequestQueue {
  private readonly waiting: Waiting[] = [];
  private waitingBytes = 0;
  private unanswered = 0;
  private scheduled = false;
  private running = false;
  private ended = false;

  constructor(
    private readonly limit: number,
    private readonly socket: Readable,
    private readonly start: StartRequest,
  ) {}

  push(raw: unknown, bytes = 0): void {
    if (this.ended) return;
    this.waiting.push({ raw, bytes });
    this.waitingBytes += bytes;
    if (this.backlogged() && !this.socket.isPaused) this.socket.pause();
    this.schedule();
  }

  /** Drops what waits; reading goes on, so a closing handshake can still be read. */
  end(): void {
    this.ended = true;
    this.waiting.length = 0;
    this.waitingBytes = 0;
    if (this.socket.isPaused) this.socket.resume();
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.ended) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      // Every socket starts one request a turn at least, so none waits for the others' floods for long.
      for (let started = 0; started < this.limit && this.canStart(); started++) {
        if (started > 0 && socketReading.spent()) break;
        const next = this.waiting.shift() as Waiting;
        this.waitingBytes -= next.bytes;
        this.unanswered++;
        const answered = () => {
          this.unanswered--;
          this.schedule();
        };
        const began = performance.now();
        await this.start(next.raw, answered, next.bytes);
        socketReading.add(performance.now() - began);
      }
    } finally {
      this.running = false;
    }
    const drained = this.waiting.length < this.limit && this.waitingBytes < WAITING_BYTES / 2;
    if (drained && this.socket.isPaused && !this.ended) this.socket.resume();
    if (this.canStart()) this.schedule();
  }

  private backlogged(): boolean {
    return this.waiting.length >= this.limit * 4 || this.waitingBytes >= WAITING_BYTES;
  }

  private canStart(): boolean {
    return !this.ended && this.waiting.length > 0 && this.unanswered < this.limit;
  }
}
