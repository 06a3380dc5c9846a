import { RequestError } from '../protocol/request-error.js';

/** The clocks and timers the turns run by; the server's own unless a test gives others. */
export interface TurnTimers {
  /** Milliseconds, for slices and credit. */
  now(): number;
  /** Runs a function after pending I/O has been read (setImmediate). */
  soon(task: () => void): void;
  /** Runs a function after `ms` (setTimeout). */
  after(ms: number, task: () => void): void;
}

export interface TurnLimits {
  /** Work of one member started and not yet settled, across all their sockets and HTTP calls. */
  readonly inFlight: number;
  /** Work of one member waiting to start; past it, more is refused with `resource-exhausted`. */
  readonly waiting: number;
  /** A slice ends once its work has run this long; pending I/O (other members' requests) is read next. */
  readonly sliceMs: number;
  /** ... or once it has started this much weight (values written, kilobytes moved). */
  readonly sliceWeight: number;
  /** Weight a member may spend per second, once the burst is spent; more waits for its credit. */
  readonly weightPerSecond: number;
  readonly burst: number;
}

export const DEFAULT_TURN_LIMITS: TurnLimits = {
  inFlight: 32,
  waiting: 4096,
  sliceMs: 4,
  sliceWeight: 512,
  weightPerSecond: 16_384,
  burst: 65_536,
};

const SERVER_TIMERS: TurnTimers = {
  now: () => performance.now(),
  soon: (task) => setImmediate(task),
  after: (ms, task) => setTimeout(task, ms).unref(),
};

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
  /** Weight the member may still spend; below zero after a large piece, until it refills. */
  credit: number;
  creditAt: number;
  resting: boolean;
}

/**
 * Serves members in turn. Every request names who asks (a signed-in member, else the address it came
 * from) and is started in a round over the members with work waiting, one piece each, in short slices
 * between which the server reads what has arrived. A member's flood only lengthens their own queue, and
 * past their credit their work waits; both are kept per member, not per socket, so more sockets or a
 * reconnect buy nothing.
 */
export class MemberTurns {
  private readonly members = new Map<string, Member>();
  /** Members whose next piece of work may start, in the order they are served. */
  private readonly ready = new Set<string>();
  private scheduled = false;
  /** What the current turn of the event loop has spent; null until work starts in it. */
  private budget: Budget | null = null;

  constructor(
    private readonly limits: TurnLimits = DEFAULT_TURN_LIMITS,
    private readonly timers: TurnTimers = SERVER_TIMERS,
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
      this.refresh(who, member);
      this.schedule();
    });
  }

  /** Weight spent for `who` outside a piece of work, such as the bytes of an answer or an event sent. */
  charge(who: string, weight: number): void {
    const member = this.memberOf(who);
    this.refill(member);
    member.credit -= weight;
  }

  /** Work of `who` waiting to start. */
  waitingOf(who: string): number {
    return this.members.get(who)?.waiting.length ?? 0;
  }

  private memberOf(who: string): Member {
    let member = this.members.get(who);
    if (!member) {
      member = { waiting: [], inFlight: 0, credit: this.limits.burst, creditAt: this.timers.now(), resting: false };
      this.members.set(who, member);
    }
    return member;
  }

  private refill(member: Member): void {
    const now = this.timers.now();
    const earned = ((now - member.creditAt) * this.limits.weightPerSecond) / 1000;
    member.credit = Math.min(this.limits.burst, member.credit + earned);
    member.creditAt = now;
  }

  private finished(who: string, member: Member): void {
    member.inFlight--;
    this.refresh(who, member);
    this.schedule();
  }

  /** Puts the member in the round or takes them out; one out of credit rests until it returns. */
  private refresh(who: string, member: Member): void {
    this.refill(member);
    const hasWork = member.waiting.length > 0 && member.inFlight < this.limits.inFlight;
    if (hasWork && member.credit > 0) {
      if (!this.ready.has(who)) this.ready.add(who);
      return;
    }
    this.ready.delete(who);
    if (hasWork && !member.resting) this.rest(who, member);
    const idle = member.waiting.length === 0 && member.inFlight === 0;
    if (idle && member.credit >= this.limits.burst) this.members.delete(who);
  }

  private rest(who: string, member: Member): void {
    member.resting = true;
    const ms = Math.ceil((-member.credit * 1000) / this.limits.weightPerSecond) + 1;
    this.timers.after(ms, () => {
      member.resting = false;
      this.refresh(who, member);
      this.schedule();
    });
  }

  /**
   * Work that arrives while the current turn of the event loop has budget left starts in it (after the
   * code running now); once the budget is spent, the rest waits for the next turn, after pending I/O.
   */
  private schedule(): void {
    if (this.scheduled || this.ready.size === 0) return;
    this.scheduled = true;
    const next = () => {
      this.scheduled = false;
      this.slice();
    };
    if (this.budget && this.spent(this.budget)) this.timers.soon(next);
    else queueMicrotask(next);
  }

  /** One piece of work per member in turn, until this turn's time or weight is spent. */
  private slice(): void {
    const budget = this.budget ?? this.openBudget();
    while (this.ready.size > 0 && !this.spent(budget)) {
      const who = this.ready.values().next().value as string;
      this.ready.delete(who);
      const member = this.members.get(who);
      const work = member?.waiting.shift();
      if (!member || !work) continue;
      budget.weight += work.weight;
      member.credit -= work.weight;
      work.start();
      this.refresh(who, member);
    }
    this.schedule();
  }

  private openBudget(): Budget {
    const budget: Budget = { began: this.timers.now(), weight: 0 };
    this.budget = budget;
    this.timers.soon(() => {
      if (this.budget === budget) this.budget = null;
    });
    return budget;
  }

  private spent(budget: Budget): boolean {
    return budget.weight >= this.limits.sliceWeight || this.timers.now() - budget.began >= this.limits.sliceMs;
  }
}
