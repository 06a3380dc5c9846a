import { RequestError } from '../protocol/request-error.js';

/** Runs a function after pending I/O has been read (setImmediate in the server). */
export type Yield = (task: () => void) => void;

/** The clock the turns measure their slices by, in milliseconds. */
export type Stopwatch = () => number;

export interface TurnLimits {
  /** Work of one member started and not yet settled, across all their sockets and HTTP calls. */
  readonly inFlight: number;
  /** Work of one member waiting to start; past it, more is refused with `resource-exhausted`. */
  readonly waiting: number;
  /** A slice ends once its work has run this long; pending I/O (other members' requests) is read next. */
  readonly sliceMs: number;
  /** ... or once it has started this much weight (values written, kilobytes moved). */
  readonly sliceWeight: number;
}

export const DEFAULT_TURN_LIMITS: TurnLimits = { inFlight: 32, waiting: 4096, sliceMs: 4, sliceWeight: 1024 };

interface Work {
  readonly weight: number;
  readonly start: () => void;
}

interface Budget {
  readonly began: number;
  weight: number;
}

interface Member {
  readonly waiting: Work[];
  inFlight: number;
}

/**
 * Serves members in turn. Every request names who asks (a signed-in member, else the address it came
 * from) and is started in a round over the members with work waiting, one piece each, in short slices
 * between which the server reads what has arrived. A member's flood only lengthens their own queue; the
 * queue is kept per member, not per socket, so more sockets or a reconnect buy nothing.
 */
export class MemberTurns {
  private readonly members = new Map<string, Member>();
  /** Members with work waiting, in the order they are served next. */
  private readonly round: string[] = [];
  private scheduled = false;
  /** What the current turn of the event loop has spent; null until work starts in it. */
  private budget: Budget | null = null;

  constructor(
    private readonly limits: TurnLimits = DEFAULT_TURN_LIMITS,
    private readonly later: Yield = setImmediate,
    private readonly now: Stopwatch = () => performance.now(),
  ) {}

  /** Runs `task` in `who`'s turn; settles as it does. `weight` is what it costs, at least 1. */
  run<T>(who: string, weight: number, task: () => Promise<T>): Promise<T> {
    const member = this.memberOf(who);
    if (member.waiting.length >= this.limits.waiting) {
      return Promise.reject(
        new RequestError('resource-exhausted', 'Too many requests are waiting for this account; try again shortly.'),
      );
    }
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        member.inFlight++;
        let settled: Promise<T>;
        try {
          settled = task();
        } catch (error) {
          settled = Promise.reject(error);
        }
        void settled.then(resolve, reject).finally(() => this.finished(who, member));
      };
      member.waiting.push({ weight: Math.max(1, weight), start });
      if (member.waiting.length === 1 && member.inFlight < this.limits.inFlight) this.round.push(who);
      this.schedule();
    });
  }

  /** Work of `who` waiting to start, for tests and the bench. */
  waitingOf(who: string): number {
    return this.members.get(who)?.waiting.length ?? 0;
  }

  private memberOf(who: string): Member {
    let member = this.members.get(who);
    if (!member) this.members.set(who, (member = { waiting: [], inFlight: 0 }));
    return member;
  }

  private finished(who: string, member: Member): void {
    member.inFlight--;
    if (member.waiting.length > 0 && member.inFlight === this.limits.inFlight - 1) this.round.push(who);
    else if (member.waiting.length === 0 && member.inFlight === 0) this.members.delete(who);
    this.schedule();
  }

  /**
   * Work that arrives while the current turn of the event loop has budget left starts in it (after the
   * code running now); once the budget is spent, the rest waits for the next turn, after pending I/O.
   */
  private schedule(): void {
    if (this.scheduled || this.round.length === 0) return;
    this.scheduled = true;
    const next = () => {
      this.scheduled = false;
      this.slice();
    };
    if (this.budget && this.spent(this.budget)) this.later(next);
    else queueMicrotask(next);
  }

  /** One piece of work per member in turn, until this turn's time or weight is spent. */
  private slice(): void {
    const budget = this.budget ?? this.openBudget();
    while (this.round.length > 0 && !this.spent(budget)) {
      const who = this.round.shift() as string;
      const member = this.members.get(who);
      const work = member?.waiting.shift();
      if (!member || !work) continue;
      budget.weight += work.weight;
      work.start();
      if (member.waiting.length > 0 && member.inFlight < this.limits.inFlight) this.round.push(who);
    }
    this.schedule();
  }

  private openBudget(): Budget {
    const budget: Budget = { began: this.now(), weight: 0 };
    this.budget = budget;
    this.later(() => {
      if (this.budget === budget) this.budget = null;
    });
    return budget;
  }

  private spent(budget: Budget): boolean {
    return budget.weight >= this.limits.sliceWeight || this.now() - budget.began >= this.limits.sliceMs;
  }
}
