/**
 * Time spent in the current turn of the event loop by work of one kind, shared by everyone who does it:
 * the first use in a turn starts the count, and the count ends with the turn (after pending I/O, the
 * next turn starts afresh).
 */
export class TurnBudget {
  private began: number | null = null;

  constructor(
    private readonly ms: number,
    private readonly now: () => number = () => performance.now(),
    private readonly later: (task: () => void) => void = setImmediate,
  ) {}

  /** Whether this turn's time is spent; the first question of a turn starts its count. */
  spent(): boolean {
    if (this.began === null) {
      this.began = this.now();
      this.later(() => (this.began = null));
    }
    return this.now() - this.began >= this.ms;
  }
}

/** Reading requests off all sockets (checking them, their tokens) takes at most this long per turn. */
export const socketReading = new TurnBudget(3);
