/** What a socket's batch needs of the connection under the WebSocket: holding writes back. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/**
 * Holds a socket's writes back until the code that is running now is done, so that the frames of one
 * commit (every listener event on that socket) leave in one write instead of one each, and none waits
 * for a later turn of the event loop.
 */
export class SocketBatch {
  private open = false;

  constructor(private readonly connection: Corkable) {}

  /** Call before writing a frame; the batch ends by itself once the current task is over. */
  hold(): void {
    if (this.open) return;
    this.open = true;
    this.connection.cork();
    process.nextTick(() => {
      this.open = false;
      this.connection.uncork();
    });
  }
}
