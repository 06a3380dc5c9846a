/*
 * Checks what follows when a participant record is removed: the registration goes, the
 * cancellation is logged, the entrance is given back if due, and a waiting member moves up. Tests
 * usually go through start, which opens a server and rewrites the class with the fields under
 * test; they then register members, move the clock, cancel, and read the records back. Later
 * groups race cancellations against registrations, cancel records that the registration function
 * did not write, and remove a record while the server is stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { createDataCore } from '../../src/core/data-core.js';
import { SqliteStore } from '../../src/persistence/sqlite-store.js';
import { allowAllRules } from '../support/test-rules.js';
import {
  CLASS,
  FunctionsFixture,
  GROUP,
  PUNCH_CARD,
  SUBSCRIPTION,
  THURSDAY,
  TUESDAY_10_00,
  yogaClass,
} from './functions-fixture.js';

/**
 * Session dates hold the local wall-clock time as if it were UTC. The class starts at 18:00 in a
 * zone two hours ahead, so its true instant is 16:00Z, yet the records carry 18:00Z.
 */
const THURSDAY_18_00_AS_UTC = Date.UTC(2026, 2, 12, 18, 0);
/**
 * The ledger node of the whole class date, above the members' entries, so reading null here shows
 * that no entry of any member is left.
 */
const LEDGER = `registrationLedger/${GROUP}/${THURSDAY}/${CLASS}`;
const MINUTE = 60_000;

let f: FunctionsFixture;

// The restart test closes f itself before this hook runs, so closing a fixture twice has to be
// harmless.
afterEach(() => f.close());

async function start(classFields: Record<string, unknown> = {}): Promise<FunctionsFixture> {
  f = await FunctionsFixture.start();
  await f.setClass(classFields);
  return f;
}

describe('a member cancelling', () => {
  // With minutesBefore 120 and daysBefore 0, the deadline is counted back from the midnight that
  // begins Thursday: 24:00 less 120 minutes is Wednesday 22:00 local, or 20:00Z. 19:59Z therefore
  // returns the entrance (5) and 20:01Z does not (4). Without a period, 15:00Z is 17:00 local,
  // before the start, and returns it; 17:31Z is 19:31 local, after the 19:00 end, and does not.
  it.each([
    ['without a cancellation period', {}, '2026-03-12T15:00:00Z', [5, 5]],
    [
      'a minute before the deadline (Wednesday 22:00)',
      { daysBefore: 0, minutesBefore: 120 },
      '2026-03-11T19:59:00Z',
      [5, 5],
    ],
    ['a minute after the deadline', { daysBefore: 0, minutesBefore: 120 }, '2026-03-11T20:01:00Z', [4, 4]],
    ['after the class is over', {}, '2026-03-12T17:31:00Z', [4, 4]],
  ])(
    '%s: the registration goes, the cancellation is logged, the entrance as due',
    async (_case, period, at, punches) => {
      // An empty period leaves the field out altogether, so these rows test a class that has no
      // cancelationPeriod rather than an empty one.
      await start(Object.keys(period).length > 0 ? { cancelationPeriod: period } : {});
      await f.addMember('m1');
      await f.register('m1');
      // The clock moves after registering, so the entrance has already been taken and the two
      // numbers show whether cancelling returned it.
      f.now = Date.parse(at);

      await f.cancel('m1');

      expect(await f.registrations('m1')).toEqual([]);
      expect(await f.read(LEDGER)).toBeNull();
      expect(await f.punches('m1')).toEqual(punches);
      // Entry 0 is the registration and entry 1 the cancellation. The date is wall-clock time,
      // while canceled_at and created_at are true instants from the server's clock.
      expect((await f.activity('m1'))[1]).toEqual({
        date: THURSDAY_18_00_AS_UTC,
        sessionId: CLASS,
        sessionName: 'Yoga',
        canceled_at: f.now,
        canceled_by: 'm1',
        created_at: f.now,
      });
    },
  );

  it('gives the freed place to the first waiting member by registration time, with their records and entrance', async () => {
    await start({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2', 'm3']);
    await f.register('m1');
    f.now += MINUTE;
    // m3 joins the waiting list a minute before m2, against the order of their ids, so a promotion
    // by key order would pick the wrong member.
    await f.register('m3');
    f.now += MINUTE;
    await f.register('m2');
    f.now += MINUTE;

    await f.cancel('m1');

    const participants = await f.participants();
    expect(participants['m3']).toMatchObject({ id: 'm3', waitingList: false });
    expect(participants['m2']).toMatchObject({ waitingList: true });
    // The registration dates from the promotion, not from when m3 began to wait two minutes
    // earlier.
    expect(await f.registrations('m3')).toEqual([
      { sessionId: CLASS, sessionName: 'Yoga', sessionDate: THURSDAY_18_00_AS_UTC, registered_at: f.now },
    ]);
    // Waiting costs nothing; the entrance is taken on promotion, which brings both copies from 5
    // to 4.
    expect(await f.punches('m3')).toEqual([4, 4]);
    expect((await f.activity('m3'))[1]).toMatchObject({
      registered_at: f.now,
      registered_by: 'm3',
      waitingList: false,
    });
    expect(await f.registrations('m2')).toEqual([]);
    expect(await f.punches('m2')).toEqual([5, 5]);
  });

  it('passes over a waiting member whose purchase has ended meanwhile', async () => {
    await start({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2', 'm3']);
    for (const uid of ['m1', 'm2', 'm3']) await f.register(uid);
    // The purchase ends on 1 March, before the test's clock of 10 March, but after m2 was accepted
    // onto the waiting list, so validity has to be judged again at promotion.
    await f.write({ [`purchasesByUser/m2/${GROUP}/pass-m2/product`]: { ...PUNCH_CARD, validUntil: '2026-03-01' } });

    await f.cancel('m1');

    const participants = await f.participants();
    expect(participants['m2']).toMatchObject({ waitingList: true });
    expect(participants['m3']).toMatchObject({ waitingList: false });
  });

  it('leaves the place taken when a waiting member cancels', async () => {
    await start({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2']);
    await f.register('m1');
    await f.register('m2');

    await f.cancel('m2');

    expect(Object.keys(await f.participants())).toEqual(['m1']);
    expect(await f.registrations('m1')).toHaveLength(1);
    expect(await f.punches('m2')).toEqual([5, 5]);
    // The waiting entry stays in the log and the cancellation is added behind it.
    expect((await f.activity('m2')).map((entry) => Object.keys(entry).includes('canceled_at'))).toEqual([false, true]);
  });

  it('lets a member who cancelled register again, with a fresh registration', async () => {
    await start();
    await f.addMember('m1');
    await f.register('m1');
    await f.cancel('m1');

    expect((await f.register('m1')).status).toBe(200);

    expect(await f.registrations('m1')).toHaveLength(1);
    // The card goes 5, 4, 5, 4: the cancellation returns the entrance and the second registration
    // takes it again.
    expect(await f.punches('m1')).toEqual([4, 4]);
    expect(await f.activity('m1')).toHaveLength(3);
  });
});

describe('a cancellation racing a registration', () => {
  it('gives the freed place to the waiting member, never to the newcomer, over many trials', async () => {
    const trials = 40;
    await start();
    // A subscription has no entrances to use up. A punch card of five would run out after five of
    // the forty classes and turn later registrations into refusals.
    await f.addMembers(['m1', 'm2', 'n'], { product: SUBSCRIPTION });
    const classes = Array.from({ length: trials }, (_, i) => `race${i}`);
    // Each trial gets its own class with a single place, so no trial depends on how an earlier
    // race ended.
    await f.write(
      Object.fromEntries(
        classes.map((id) => [`classesByBusiness/${GROUP}/thursday/${id}`, yogaClass({ maxParticipants: 1 })]),
      ),
    );
    for (const id of classes) {
      await f.register('m1', { sessionId: id });
      f.now += MINUTE;
      await f.register('m2', { sessionId: id });
    }
    f.now += MINUTE;

    const newcomers: unknown[] = [];
    for (const id of classes) {
      // Both requests are sent together and may arrive in either order. If n comes first the class
      // is still full; if the cancellation comes first, m2 must hold the place before n is judged.
      // Either way n has to wait.
      const [, answer] = await Promise.all([f.cancel('m1', id), f.register('n', { sessionId: id })]);
      newcomers.push(answer.body['waitingList']);
    }

    expect(newcomers).toEqual(Array(trials).fill(true));
    for (const id of classes) {
      const participants = await f.participants(id);
      expect(participants['m2']).toMatchObject({ waitingList: false });
      expect(participants['n']).toMatchObject({ waitingList: true });
    }
  });
});

describe('a registration written by other tools', () => {
  it('is found by its class and date when its participant record is removed, and its place given on', async () => {
    await start({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2']);
    // These records are written directly, without a ledger entry, so the cancellation must find
    // the registration by session and date. The older one has the same class exactly seven days
    // earlier and must survive.
    await f.write({
      [`usersByClasses/${GROUP}/${THURSDAY}/${CLASS}/m1`]: { id: 'm1', displayName: 'Member m1', waitingList: false },
      [`registrationsByUser/m1/${GROUP}/older`]: {
        sessionId: CLASS,
        sessionName: 'Yoga',
        sessionDate: THURSDAY_18_00_AS_UTC - 7 * 86_400_000,
      },
      [`registrationsByUser/m1/${GROUP}/seeded`]: {
        sessionId: CLASS,
        sessionName: 'Yoga',
        sessionDate: THURSDAY_18_00_AS_UTC,
      },
    });
    // m1's seeded record fills the single place, so m2 goes onto the waiting list.
    await f.register('m2');

    await f.cancel('m1');

    expect((await f.registrations('m1')).map((registration) => registration['sessionDate'])).toEqual([
      THURSDAY_18_00_AS_UTC - 7 * 86_400_000,
    ]);
    // There is one entry because the seeded registration never wrote one of its own.
    expect(await f.activity('m1')).toEqual([
      expect.objectContaining({ canceled_by: 'm1', date: THURSDAY_18_00_AS_UTC }),
    ]);
    expect((await f.participants())['m2']).toMatchObject({ waitingList: false });
  });
});

describe('a removal the backend did not see', () => {
  it('is carried out at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-functions-'));
    try {
      f = await FunctionsFixture.start({ dataDir });
      await f.addMember('m1');
      await f.register('m1');
      await f.close();
      removeWhileStopped(dataDir, `usersByClasses/${GROUP}/${THURSDAY}/${CLASS}/m1`);

      // The second start finds the member's records in the data folder, but its clock begins at
      // Tuesday 10:00 again, which is why the cancellation below carries that time.
      f = await FunctionsFixture.start({ dataDir });

      expect(await f.registrations('m1')).toEqual([]);
      expect(await f.punches('m1')).toEqual([5, 5]);
      // No canceled_by is expected here: the server finds the record gone at start and has no
      // caller to name.
      expect((await f.activity('m1'))[1]).toEqual({
        date: THURSDAY_18_00_AS_UTC,
        sessionId: CLASS,
        sessionName: 'Yoga',
        canceled_at: TUESDAY_10_00,
        created_at: TUESDAY_10_00,
      });
    } finally {
      // The server is closed before its folder is deleted, also when an assertion above has
      // failed.
      await f.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** Writes to the data folder as if the server had stopped between the removal and its consequences. */
function removeWhileStopped(dataDir: string, path: string): void {
  const store = new SqliteStore(dataDir);
  // The defer given here drops its work, so whatever the core puts off until after the removal
  // does not happen in this process and is left for the next start.
  const core = createDataCore({ store, rules: allowAllRules, defer: () => undefined });
  void core.tree.remove(BACKEND_CALLER, path);
  // The flush has to come before the close, since a closed store can take no more writes.
  core.flush();
  store.close();
}
