/** What the queue needs of the socket: reading can be held while a backlog is worked off. */
export interface Readable {
  readonly isPaused: boolean;
  pause(): void;
  resume(): void;
}

/** Starts one request; calls `answered` once its answer has left (or it failed). */
export type StartRequest = (raw: unknown, answered: () => void) => Promise<void>;

/**
 * One socket's requests, started in the order they came. At most `limit` of them are unanswered at a
 * time and at most `limit` start in one turn of the event loop, so a client that floods its socket waits
 * behind its own requests while the other clients' are served between. A long backlog stops reading
 * the socket, which leaves the flood in the client's own buffers.
 */
export class SocketRequestQueue {
  private readonly waiting: unknown[] = [];
  private unanswered = 0;
  private scheduled = false;
  private running = false;
  private ended = false;

  constructor(
    private readonly limit: number,
    private readonly socket: Readable,
    private readonly start: StartRequest,
  ) {}

  push(raw: unknown): void {
    if (this.ended) return;
    this.waiting.push(raw);
    if (this.waiting.length >= this.limit * 4 && !this.socket.isPaused) this.socket.pause();
    this.schedule();
  }

  /** Drops what waits; reading goes on, so a closing handshake can still be read. */
  end(): void {
    this.ended = true;
    this.waiting.length = 0;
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
      for (let started = 0; started < this.limit && this.canStart(); started++) {
        this.unanswered++;
        await this.start(this.waiting.shift(), () => {
          this.unanswered--;
          this.schedule();
        });
      }
    } finally {
      this.running = false;
    }
    if (this.waiting.length < this.limit && this.socket.isPaused && !this.ended) this.socket.resume();
    if (this.canStart()) this.schedule();
  }

  private canStart(): boolean {
    return !this.ended && this.waiting.length > 0 && this.unanswered < this.limit;
  }
}
