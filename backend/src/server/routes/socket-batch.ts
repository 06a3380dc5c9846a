/** What a write batch needs of the connection under a WebSocket: holding writes back. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/**
 * Gathers the frames that the code running now writes to one connection: the first leaves at once (a
 * socket with one listener gets it without delay), the others are held and leave together in one write
 * once that code is done, instead of one write each. One release serves every connection.
 */
export class WriteBatches {
  private readonly written = new Set<Corkable>();
  private readonly held = new Set<Corkable>();

  /** Call before writing a frame to `connection`. */
  hold(connection: Corkable): void {
    if (!this.written.has(connection)) {
      if (this.written.size === 0) process.nextTick(() => this.release());
      this.written.add(connection);
    } else if (!this.held.has(connection)) {
      this.held.add(connection);
      connection.cork();
    }
  }

  private release(): void {
    for (const connection of this.held) connection.uncork();
    this.held.clear();
    this.written.clear();
  }
}

/** The batches of every socket of the server. */
export const writeBatches = new WriteBatches();
