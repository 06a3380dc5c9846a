/**
 * Time spent in the current turn of the event loop by work of one kind, added up over everyone who does
 * it; the count ends with the turn (after pending I/O, the next turn starts afresh).
 */
export class TurnBudget {
  private used = 0;
  private counting = false;

  constructor(
    private readonly ms: number,
    private readonly later: (task: () => void) => void = setImmediate,
  ) {}

  spent(): boolean {
    return this.used >= this.ms;
  }

  add(ms: number): void {
    this.used += ms;
    if (this.counting) return;
    this.counting = true;
    this.later(() => {
      this.used = 0;
      this.counting = false;
    });
  }
}

/** Reading requests off all sockets (checking them, their tokens) takes about this long per turn at most. */
export const socketReading = new TurnBudget(3);
