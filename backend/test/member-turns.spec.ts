/*
 * Checks how `MemberTurns` shares out work between members: by turns, by weight per turn, by
 * credit over time and by a bound on what waits. Time and scheduling are in the test's hands
 * through `HandTimers`, so a piece of work starts only because of a call, a settled promise,
 * `nextTurn()` or `advance()`. `setUp` wires both together and records labels in `started` in the
 * order the work began.
 */
import { describe, expect, it } from 'vitest';
import { MemberTurns, type TurnLimits, type TurnTimers } from '../src/server/admission/member-turns.js';

/** Timers the test runs by hand: `soon` tasks wait for `nextTurn()`, `after` tasks for `advance()`. */
class HandTimers implements TurnTimers {
  time = 0;
  private soonTasks: (() => void)[] = [];
  private timed: { at: number; task: () => void }[] = [];

  now = () => this.time;
  soon = (task: () => void) => void this.soonTasks.push(task);
  after = (ms: number, task: () => void) => void this.timed.push({ at: this.time + ms, task });

  async nextTurn(): Promise<void> {
    const tasks = this.soonTasks;
    // The list is swapped before its tasks run, so a task they schedule waits for the following
    // `nextTurn()`.
    this.soonTasks = [];
    for (const task of tasks) task();
    await settle();
  }

  async advance(ms: number): Promise<void> {
    this.time += ms;
    // A task due exactly now runs too: one set for 150 at time 0 runs on `advance(150)`. Due tasks
    // run in the order they were scheduled, not by their due time.
    const due = this.timed.filter(({ at }) => at <= this.time);
    this.timed = this.timed.filter(({ at }) => at > this.time);
    for (const { task } of due) task();
    await settle();
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of awaits are
 * finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const LIMITS: TurnLimits = {
  inFlight: 4,
  waiting: 50,
  sliceMs: 1000,
  sliceWeight: 10,
  weightPerSecond: 100,
  burst: 40,
};

function setUp(limits: Partial<TurnLimits> = {}) {
  const timers = new HandTimers();
  const turns = new MemberTurns({ ...LIMITS, ...limits }, timers);
  const started: string[] = [];
  /** Work that starts when its turn comes and ends at once. */
  const ask = (who: string, label = who, weight = 1) => turns.run(who, weight, async () => void started.push(label));
  return { timers, turns, started, ask };
}

describe('member turns', () => {
  it('serves another member next, however much one member has queued and over how many sockets', async () => {
    const { timers, started, ask } = setUp();
    const flood = Array.from({ length: 30 }, (_, i) => ask('member:flooder', `flood${i}`));
    const read = ask('member:other', 'read');
    let done = false;
    void Promise.all([...flood, read]).then(() => (done = true));
    while (!done) await timers.nextTurn();
    expect(started).toHaveLength(31);
    expect(started.indexOf('read')).toBeLessThanOrEqual(1);
  });

  it('ends a turn once its weight is spent and goes on in the next, after pending input', async () => {
    const { timers, started, ask } = setUp();
    for (let i = 0; i < 3; i++) void ask('member:writer', `w${i}`, 4);
    await settle();
    // Two pieces spend 8 of the slice's 10, so a third still starts and brings it to 12. The next
    // three wait for a new turn, though all six weigh only 24 of the burst of 40.
    expect(started).toEqual(['w0', 'w1', 'w2']);
    for (let i = 3; i < 6; i++) void ask('member:writer', `w${i}`, 4);
    await settle();
    expect(started).toHaveLength(3);
    await timers.nextTurn();
    expect(started).toHaveLength(6);
  });

  it('lets a member spend their burst, then slows them to their credit; a new socket changes nothing', async () => {
    const { timers, started, ask } = setUp({ sliceWeight: 1000 });
    for (let i = 0; i < 6; i++) void ask('member:heavy', `h${i}`, 20);
    await settle();
    expect(started).toEqual(['h0', 'h1']);
    await timers.nextTurn();
    expect(started).toHaveLength(2);
    // The first two pieces used up the burst of 40. In 150 ms the member earns 15 at 100 per
    // second, less than the 20 that `h2` weighs, yet it starts: credit need not cover the whole
    // weight.
    await timers.advance(150);
    expect(started).toEqual(['h0', 'h1', 'h2']);
    void ask('member:light', 'light');
    await settle();
    expect(started.at(-1)).toBe('light');
  });

  it('refuses work past the bound of what may wait, with resource-exhausted', async () => {
    const { ask } = setUp({ inFlight: 1, waiting: 3 });
    const held: Promise<void>[] = [];
    // No await separates these calls from the fourth, so none of the three has settled when it is
    // counted.
    for (let i = 0; i < 3; i++) held.push(ask('member:many'));
    await expect(ask('member:many')).rejects.toMatchObject({ code: 'resource-exhausted' });
    await Promise.all(held);
  });
});
