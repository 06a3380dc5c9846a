/*
 * Runs FirebaseService against an in-memory database and a fixed clock, and pins what callers can
 * rely on in reads, live subscriptions, the profile join, the search near a point and writes. A
 * new database and service are built before a test, which then seeds, denies or mutes paths, calls
 * the service and looks at the answer, the stored tree or the listeners still attached. Tests of
 * timed reads switch to fake timers before the call that starts the timer, and the clean-up
 * afterwards returns to real ones. The console is silenced, with the info spy kept for checking
 * the log line of a write.
 */
import { Injector } from '@angular/core';
import { geohashForLocation } from 'geofire-common';
import { firstValueFrom, Observable, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QueryOptions } from '../../interfaces/query-options';
import { DatabaseError, REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CLOCK } from '../../utils/clock';
import { FirebaseService } from './firebase.service';
import { stampAt } from './stamps';

/**
 * Month 11 is December: 30 December 2021, 12:07:53 UTC. Expected stamps are built from it with
 * `stampAt`, so they follow the format and time zone the service uses.
 */
const NOW = Date.UTC(2021, 11, 30, 12, 7, 53);

/**
 * Builds the service with a bare injector, without TestBed. The empty `deps` means the constructor
 * gets no arguments, so the database and the clock must be reached through `inject()`.
 */
function setup() {
  const db = new MemoryRealtimeDatabase();
  const injector = Injector.create({
    providers: [
      { provide: REALTIME_DATABASE, useValue: db },
      { provide: CLOCK, useValue: () => NOW },
      { provide: FirebaseService, useClass: FirebaseService, deps: [] },
    ],
  });
  return { db, service: injector.get(FirebaseService) };
}

/**
 * Collects the first `count` values and then unsubscribes. It subscribes at the call, not at the
 * await, so a test can call it, change the database and await the result afterwards. If fewer
 * values come and the source stays open, the promise stays pending and the test times out.
 */
function firstValues<T>(source: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(source.pipe(take(count), toArray()));
}

describe('FirebaseService', () => {
  let db: MemoryRealtimeDatabase;
  let service: FirebaseService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ db, service } = setup());
    log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fake timers and console spies are global, so without this they would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('one-shot reads', () => {
    // Absence looks different by kind of read: null for a document, an empty list for a
    // collection. The fake timers keep the delayed listener releases of the two Once reads off the
    // real clock.
    it('complete with null for an absent node and with no items for a node without children', async () => {
      expect(await service.getDocument('users/nobody')).toBeNull();
      vi.useFakeTimers();
      expect(await service.getDocumentOnce('users/nobody')).toBeNull();
      expect(await service.getDocumentsListOnce('business')).toEqual([]);
    });

    // The second path carries slashes at both ends and is refused as well, so it addresses the
    // same node as the denied one.
    it('fail with the database’s code when it refuses', async () => {
      db.deny('business/b1');
      await expect(service.getDocument('business/b1')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      await expect(service.getDocumentOnce('/business/b1/')).rejects.toBeInstanceOf(DatabaseError);
    });

    // The rename comes after the first value and does not alter the answer. The listener stays on
    // for a while after answering: still one at 4999 ms, none at 5000 ms.
    it('getDocumentOnce answers the first value and releases its listener 5000 ms after it', async () => {
      vi.useFakeTimers();
      db.seed('products/p1', { name: 'Card' });

      const answer = service.getDocumentOnce('products/p1');
      await db.set('products/p1/name', 'Renamed');

      expect(await answer).toEqual({ name: 'Card' });
      vi.advanceTimersByTime(4999);
      expect(db.listenerCount('products/p1')).toBe(1);
      vi.advanceTimersByTime(1);
      expect(db.listenerCount('products/p1')).toBe(0);
    });

    // Here the time runs from the start of the read, not from its answer. The muted path gives no
    // value, so the read is still pending at 1999 ms and completes with an empty list at 2000 ms.
    // Callers therefore cannot tell a slow database from an empty node.
    it('getDocumentsListOnce releases its listener 2000 ms after the start, answered or not', async () => {
      vi.useFakeTimers();
      db.seed('business', { b1: { name: 'A' } });
      const answered = service.getDocumentsListOnce('business');
      expect(await answered).toEqual([{ id: 'b1', name: 'A' }]);
      expect(db.listenerCount('business')).toBe(1);

      db.mute('statistics');
      let unanswered: unknown;
      void service.getDocumentsListOnce('statistics').then((items) => (unanswered = items));
      // The async variant also lets promise callbacks run between timers; with the plain one the
      // `then` above would not have run by the next check.
      await vi.advanceTimersByTimeAsync(1999);
      expect(unanswered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);

      expect(unanswered).toEqual([]);
      expect(db.listenerCount('business')).toBe(0);
      expect(db.listenerCount('statistics')).toBe(0);
    });
  });

  describe('query options of a one-shot list read', () => {
    beforeEach(() => {
      // The data is built for edge cases: `n` does not follow key order, `code` holds digits as
      // text, k4 has no code, and k5 is a bare value with no fields at all.
      db.seed('business', {
        k1: { n: 3, code: '007' },
        k2: { n: 1, code: '7' },
        k3: { n: 2, code: '100' },
        k4: { n: 4 },
        k5: true,
      });
    });

    // When filters compete, a range wins, then a start, then an end, and an exact value counts
    // only when alone: 2 to 3 with `equalTo: 4` still gives k3 (2) and k1 (3). Children without
    // the field sort first, so an end keeps k5 while a start drops it. That is how a start of zero
    // shows it is ignored: k5 is still there. Texts sort as text: "007", "100", "7" gives k1, k3,
    // k2.
    it.each<[string, QueryOptions | undefined, string[]]>([
      ['no options: every child in key order', undefined, ['k1', 'k2', 'k3', 'k4', 'k5']],
      ['only an order: every child in that order', { orderByChild: 'n' }, ['k5', 'k2', 'k3', 'k1', 'k4']],
      ['a range', { orderByChild: 'n', startAt: 2, endAt: 3 }, ['k3', 'k1']],
      ['a range before an exact value', { orderByChild: 'n', startAt: 2, endAt: 3, equalTo: 4 }, ['k3', 'k1']],
      ['a start before an exact value', { orderByChild: 'n', startAt: 3, equalTo: 1 }, ['k1', 'k4']],
      ['an end before an exact value', { orderByChild: 'n', endAt: 2, equalTo: 4 }, ['k5', 'k2', 'k3']],
      ['an exact value', { orderByChild: 'n', equalTo: 2 }, ['k3']],
      ['an exact text, not the number it reads as', { orderByChild: 'code', equalTo: '007' }, ['k1']],
      ['empty text as no filter', { orderByChild: 'code', equalTo: '' }, ['k4', 'k5', 'k1', 'k3', 'k2']],
      ['a start of zero as not given', { orderByChild: 'n', startAt: 0, endAt: 1 }, ['k5', 'k2']],
      ['filters without an order as no query', { equalTo: 2, startAt: 1 }, ['k1', 'k2', 'k3', 'k4', 'k5']],
    ])('applies %s', async (_case, options, ids) => {
      vi.useFakeTimers();
      const items = await service.getDocumentsListOnce<{ n?: number }>('business', options);
      expect(items.map((item) => item.id)).toEqual(ids);
    });

    // The value `true` has no fields to copy, so k5 becomes an item with just its id. It passes
    // the end of 1 because a missing `n` sorts before numbers.
    it('gives a scalar child its key alone', async () => {
      vi.useFakeTimers();
      const items = await service.getDocumentsListOnce('business', { orderByChild: 'n', endAt: 1 });
      expect(items).toEqual([{ id: 'k5' }, { id: 'k2', n: 1, code: '7' }]);
    });
  });

  describe('live reads', () => {
    // Makes r1 to r8 with `registered_at` equal to the number in the key, inserted in mixed order
    // so that a result in insertion order would fail.
    const registrations = Object.fromEntries([5, 2, 8, 1, 7, 3, 6, 4].map((at) => [`r${at}`, { registered_at: at }]));

    // Seven children, 2 to 8, lie at or after the start; the limit of 5 keeps the end of that
    // range, so 4 to 8 remain. Live items carry `key`, where the one-shot list uses `id`.
    it('subscribeDocument keeps the last `limit` children from `startAt` on, in that order', async () => {
      db.seed('registrationsByUser/u1/b1', registrations);
      const [items] = await firstValues(
        service.subscribeDocument('registrationsByUser/u1/b1', 5, { orderByChild: 'registered_at', startAt: 2 }),
        1,
      );
      expect(items.map((item) => item.key)).toEqual(['r4', 'r5', 'r6', 'r7', 'r8']);
      expect(items[0]).toEqual({ key: 'r4', registered_at: 4 });
    });

    // The children hold 1 to 120, so the last 99 begin at 120 - 99 + 1 = 22. Key order would
    // differ, since s10 sorts before s2.
    it('subscribeDocument takes 99 children when no limit is given', async () => {
      db.seed('statistics/u1/b1', Object.fromEntries([...Array(120).keys()].map((n) => [`s${n}`, { at: n + 1 }])));
      const [items] = await firstValues(
        service.subscribeDocument('statistics/u1/b1', undefined, { orderByChild: 'at', startAt: 1 }),
        1,
      );
      expect(items).toHaveLength(99);
      expect(items[0]).toMatchObject({ at: 22 });
    });

    // The start is what turns the query on. Without it, order, exact value and limit have no
    // effect: eight children arrive although the limit is 5, and `equalTo: 3` does not narrow
    // them.
    it.each<[string, QueryOptions | undefined]>([
      ['without options', undefined],
      ['with an order but no start', { orderByChild: 'registered_at' }],
      ['with an exact value but no start', { orderByChild: 'registered_at', equalTo: 3 }],
    ])('subscribeDocument delivers every child in key order %s, whatever the limit', async (_case, options) => {
      db.seed('registrationsByUser/u1/b1', registrations);
      const [items] = await firstValues(service.subscribeDocument('registrationsByUser/u1/b1', 5, options), 1);
      expect(items.map((item) => item.key)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
    });

    // A change delivers the whole list again, not the difference, so adding u2 and removing u1
    // gives three lists with the initial one.
    it('subscribeDocument delivers again after a change and ends with the database’s error', async () => {
      db.seed('usersByClasses/b1/2024-01-01/c1', { u1: { name: 'A' } });
      const seen: string[][] = [];
      let failure: unknown;
      service.subscribeDocument('usersByClasses/b1/2024-01-01/c1').subscribe({
        next: (items) => seen.push(items.map((item) => item.key)),
        error: (error: unknown) => (failure = error),
      });
      await db.set('usersByClasses/b1/2024-01-01/c1/u2', { name: 'B' });
      await db.remove('usersByClasses/b1/2024-01-01/c1/u1');
      expect(seen).toEqual([['u1'], ['u1', 'u2'], ['u2']]);

      // The denial is set on the date and also covers the class below it. The error arrives during
      // the subscribe call, as the check follows without an await.
      db.deny('usersByClasses/b1/2024-01-02');
      service.subscribeDocument('usersByClasses/b1/2024-01-02/c1').subscribe({ error: (error) => (failure = error) });
      expect(failure).toMatchObject({ code: 'PERMISSION_DENIED' });
    });

    // The key is the last segment of the path, b1, even with the trailing slash. The first value
    // is the seeded state, because the subscription starts before the write; the second holds the
    // full node, with the new day beside the old one.
    it('subscribeClassesList delivers the node with its key after every change below it', async () => {
      db.seed('classesByBusiness/b1/sunday/c1', { timeStart: '08:00' });
      const values = firstValues(service.subscribeClassesList('classesByBusiness/b1/'), 2);
      await db.set('classesByBusiness/b1/monday/c2/timeStart', '09:00');
      expect(await values).toEqual([
        { key: 'b1', value: { sunday: { c1: { timeStart: '08:00' } } } },
        { key: 'b1', value: { sunday: { c1: { timeStart: '08:00' } }, monday: { c2: { timeStart: '09:00' } } } },
      ]);
    });

    // Seeded with u2 first, to show that the order comes from the keys. Unlike the items of
    // subscribeDocument, the record stays whole under `value`.
    it('getProfiles delivers the membership records with their user ids in key order', async () => {
      db.seed('usersByBusiness/b1', { u2: { displayName: 'B' }, u1: { displayName: 'A' } });
      const [profiles] = await firstValues(service.getProfiles('b1'), 1);
      expect(profiles).toEqual([
        { key: 'u1', value: { displayName: 'A' } },
        { key: 'u2', value: { displayName: 'B' } },
      ]);
    });
  });

  describe('the profile join', () => {
    // Seeds the three records that getProfile joins, the user, the membership in the group and the
    // manager mark, and returns the first joined profile. Passing null leaves that record absent.
    async function profileOf(user: unknown, membership: unknown, mark: unknown) {
      db.seed('users/u1', user);
      db.seed('usersByBusiness/b1/u1', membership);
      db.seed('managersByBusiness/b1/u1', mark);
      const [profile] = await firstValues(service.getProfile('b1', 'u1'), 1);
      return profile;
    }

    // If either name is missing, both are taken anew from the first two words of the user's
    // displayName, so "Augusta" without a last name becomes "Ada Lovelace". Membership fields then
    // override the user's, phone 052 over 050, with two exceptions: a differing group displayName
    // goes to `displayNameOriginal`, and the later `last_login` wins, 2000 over 1000 from either
    // side. Without a user record the group's displayName is taken as it is and not split.
    it.each([
      [
        'splits a three-word displayName into its first two words',
        { displayName: 'Ada Bea Lovelace' },
        null,
        { id: 'u1', displayName: 'Ada Bea Lovelace', firstName: 'Ada', lastName: 'Bea' },
      ],
      [
        'replaces a present first name when the last name is missing',
        { displayName: 'Ada Lovelace', firstName: 'Augusta' },
        null,
        { id: 'u1', displayName: 'Ada Lovelace', firstName: 'Ada', lastName: 'Lovelace' },
      ],
      [
        'drops the last name of a one-word displayName',
        { displayName: 'Ada', lastName: 'King' },
        null,
        { id: 'u1', displayName: 'Ada', firstName: 'Ada' },
      ],
      [
        'keeps both names when both are present',
        { displayName: 'Ada Lovelace', firstName: 'Augusta', lastName: 'King' },
        null,
        { id: 'u1', displayName: 'Ada Lovelace', firstName: 'Augusta', lastName: 'King' },
      ],
      [
        'keeps the user’s own displayName and sets the group’s aside',
        { displayName: 'Ada Lovelace', firstName: 'Ada', lastName: 'Lovelace', phone: '050' },
        { displayName: 'Ada L', phone: '052', kicked_at: 1700000000000 },
        {
          id: 'u1',
          displayName: 'Ada Lovelace',
          displayNameOriginal: 'Ada L',
          firstName: 'Ada',
          lastName: 'Lovelace',
          phone: '052',
          kicked_at: 1700000000000,
        },
      ],
      [
        'sets nothing aside when the names agree',
        { displayName: 'Ada Lovelace', firstName: 'Ada', lastName: 'Lovelace' },
        { displayName: 'Ada Lovelace' },
        { id: 'u1', displayName: 'Ada Lovelace', firstName: 'Ada', lastName: 'Lovelace' },
      ],
      [
        'shows the later login: the own sign-in over the time of joining',
        { displayName: 'Ada L', last_login: 2000 },
        { last_login: 1000 },
        { id: 'u1', displayName: 'Ada L', firstName: 'Ada', lastName: 'L', last_login: 2000 },
      ],
      [
        'shows the later login: the group’s when it is the later one',
        { displayName: 'Ada L', last_login: 1000 },
        { last_login: 2000 },
        { id: 'u1', displayName: 'Ada L', firstName: 'Ada', lastName: 'L', last_login: 2000 },
      ],
      [
        'starts from an empty record when the user record is absent',
        null,
        { displayName: 'Ada L', fullName: 'Ada Lovelace' },
        { id: 'u1', displayName: 'Ada L', fullName: 'Ada Lovelace' },
      ],
    ])('%s', async (_case, user, membership, profile) => {
      expect(await profileOf(user, membership, null)).toEqual(profile);
    });

    // A mark of false acts like an absent one: `isManager` is left undefined, not set to false.
    it.each([
      [true, true],
      [false, undefined],
      [null, undefined],
    ])('with the manager mark %s sets isManager to %s', async (mark, isManager) => {
      expect((await profileOf({ displayName: 'A B' }, null, mark)).isManager).toBe(isManager);
    });

    // Three values are expected: the seeded user, then one after each write. The third still has
    // `isManager`, so the join keeps the latest value of the records that did not change.
    it('joins again when any of the three records changes', async () => {
      db.seed('users/u1', { displayName: 'Ada Lovelace', firstName: 'Ada', lastName: 'Lovelace' });
      const profiles = firstValues(service.getProfile('b1', 'u1'), 3);
      await db.set('managersByBusiness/b1/u1', true);
      await db.update('usersByBusiness/b1/u1', { phone: '052' });
      const [first, second, third] = await profiles;
      expect(first.isManager).toBeUndefined();
      expect(second.isManager).toBe(true);
      expect(third).toMatchObject({ isManager: true, phone: '052' });
    });
  });

  describe('groups near a point', () => {
    // Latitude first, then longitude, the order GeoFire uses.
    const telAviv: [number, number] = [32.0853, 34.7818];

    // Writes an index entry in the GeoFire layout, `g` for the geohash and `l` for the
    // coordinates. Leaving out `group` makes an entry that points to no group.
    function index(id: string, at: [number, number], group?: object) {
      db.seed(`geofire/business/${id}`, { g: geohashForLocation(at), l: at });
      if (group) db.seed(`business/${id}`, group);
    }

    // Covers an empty index and then one whose single entry lies just outside the radius. Both
    // must complete with an empty list rather than wait for a hit.
    it('completes with no groups when none is indexed in the radius', async () => {
      expect(await service.getGroupsByLocation(...telAviv)).toEqual([]);
      index('far', [31.7683, 35.2137], { name: 'Jerusalem, 54 km' });
      expect(await service.getGroupsByLocation(...telAviv)).toEqual([]);
    });

    // Herzliya and the entry without a group are both about 10 km away, so the latter is left out
    // for its absent record, not its distance.
    it('reads the group of every hit within 50 km and leaves out hits whose group is absent', async () => {
      index('near', [32.1624, 34.8447], { name: 'Herzliya' });
      index('here', telAviv, { name: 'Tel Aviv', city: 'Tel Aviv' });
      index('gone', [32.0, 34.8]);
      index('far', [31.7683, 35.2137], { name: 'Jerusalem' });

      const groups = await service.getGroupsByLocation(...telAviv);

      // Sorted before comparing, as the order of the hits is not part of the contract.
      expect(groups.map((group) => group.id).sort()).toEqual(['here', 'near']);
      expect(groups).toContainEqual({ id: 'here', name: 'Tel Aviv', city: 'Tel Aviv' });
    });

    // Latitude ends at 90, so 100 is invalid. The error comes back as a rejected promise, not as
    // an empty list.
    it('fails on coordinates that are no place', async () => {
      await expect(service.getGroupsByLocation(100, 0)).rejects.toThrow();
    });
  });

  describe('writes', () => {
    // Cleaning trims text and turns numeric text into a number, so " 042 " becomes 42, but `code`
    // keeps its leading zero as text, and `password` is dropped. The last check shows that the
    // caller's object stays as it was.
    it('addDocument cleans a copy, stamps created_at and adds it under a new key', async () => {
      const data = { body: ' 042 ', code: '042', password: 'x' };
      const key = await service.addDocument('feedback', data);

      // The new key has 20 characters, a dash and 19 more.
      expect(key).toMatch(/^-.{19}$/);
      expect(db.valueAt(`feedback/${key}`)).toEqual({ body: 42, code: '042', created_at: stampAt(NOW) });
      expect(data).toEqual({ body: ' 042 ', code: '042', password: 'x' });
    });

    // The three readable forms name one instant, as 12:30 at +03:00 is 09:30 UTC, and so give one
    // stamp. A value that cannot be read as a time falls back to the clock.
    it.each([
      ['ms', Date.UTC(2020, 5, 1, 9, 30), stampAt(Date.UTC(2020, 5, 1, 9, 30))],
      ['ms as text', String(Date.UTC(2020, 5, 1, 9, 30)), stampAt(Date.UTC(2020, 5, 1, 9, 30))],
      ['a stamp', '2020-06-01T12:30:00+03:00', stampAt(Date.UTC(2020, 5, 1, 9, 30))],
      ['no time at all', 'soon', stampAt(NOW)],
      ['null', null, stampAt(NOW)],
    ])('addDocument re-writes a caller’s created_at given as %s', async (_case, createdAt, stamp) => {
      const key = await service.addDocument('posts', { created_at: createdAt });
      expect(db.valueAt(`posts/${key}/created_at`)).toBe(stamp);
    });

    // The four spellings write to the same node, but only the exact text "/users" adds the stamp.
    // AuthService passes that spelling when it merges a sign-in, so changing it there would lose
    // `updated_at`.
    it.each([
      ['/users', true],
      ['users', false],
      ['users/', false],
      ['/users/', false],
    ])('updateDocument under %j stamps updated_at: %s', async (url, stamped) => {
      await service.updateDocument(url, 'u1', { last_login: NOW });
      expect(db.valueAt('users/u1')).toEqual(
        stamped ? { last_login: NOW, updated_at: stampAt(NOW) } : { last_login: NOW },
      );
    });

    // Unlike the other writes, an update stores text as given, spaces included. A key with slashes
    // is a path below the record: it sets the one name inside `places` without replacing the rest.
    it('updateDocument merges uncleaned, removes a field written as null and keeps the others', async () => {
      db.seed('users/u1', { firstName: 'Ada', lastName: 'King', phone: '050' });
      const id = await service.updateDocument('users', 'u1', {
        lastName: null,
        firstName: ' Augusta ',
        'places/b1/name': 'Gym',
      });
      expect(id).toBe('u1');
      expect(db.valueAt('users/u1')).toEqual({ firstName: ' Augusta ', phone: '050', places: { b1: { name: 'Gym' } } });
    });

    // The answered id is the caller's way to find the new record.
    it('updateDocument without an id writes under a new key and answers it', async () => {
      const id = await service.updateDocument('purchasesByBusiness/b1', undefined, { price: 10 });
      expect(id).toMatch(/^-/);
      expect(db.valueAt(`purchasesByBusiness/b1/${id}`)).toEqual({ price: 10 });
    });

    // The old city disappears because the node is replaced, not merged. Cleaning reaches nested
    // objects too: the owner's password goes, and the phone is trimmed but stays text. The null
    // `kicked_at` is missing in the result because the database stores null as absence.
    it('setDocument replaces the node with the cleaned record', async () => {
      db.seed('users/u1/places/b1', { name: 'Old', city: 'Haifa' });
      const done = await service.setDocument('users/u1/places', 'b1', {
        name: ' Gym ',
        index: '1',
        kicked_at: null,
        owner: { password: 'secret', phone: ' 042 ' },
      });
      expect(done).toBe(true);
      expect(db.valueAt('users/u1/places/b1')).toEqual({
        name: 'Gym',
        index: 1,
        owner: { phone: '042' },
        updated_at: stampAt(NOW),
      });
    });

    // Both purchase lists are left without a stamp, with or without a leading slash, while other
    // paths such as a user's places get one.
    it.each([
      ['purchasesByUser/u1/b1', false],
      ['/purchasesByBusiness/b1', false],
      ['users/u1/places', true],
    ])('setDocument under %s stamps updated_at: %s', async (url, stamped) => {
      await service.setDocument(url, 'p1', { price: 10 });
      expect(db.valueAt(`${url}/p1`)).toEqual(stamped ? { price: 10, updated_at: stampAt(NOW) } : { price: 10 });
    });

    it('removeDocument removes the node and everything below it', async () => {
      db.seed('usersByClasses/b1/d/c1', { u1: { a: { b: 1 } }, u2: { a: 1 } });
      expect(await service.removeDocument('usersByClasses/b1/d/c1', 'u1')).toBe(true);
      expect(db.valueAt('usersByClasses/b1/d/c1')).toEqual({ u2: { a: 1 } });
    });

    // With an empty id the path would end at the list itself, so a write or removal would hit all
    // of its children. The second check proves that the list is untouched.
    it.each([
      ['setDocument', (s: FirebaseService) => s.setDocument('usersByClasses/b1/d/c1', '', {})],
      ['removeDocument', (s: FirebaseService) => s.removeDocument('usersByClasses/b1/d/c1', '')],
    ])('%s without an id refuses instead of replacing the whole list', async (_name, write) => {
      db.seed('usersByClasses/b1/d/c1', { u1: { a: 1 } });
      await expect(write(service)).rejects.toThrow();
      expect(db.valueAt('usersByClasses/b1/d/c1')).toEqual({ u1: { a: 1 } });
    });

    // The expected paths have no leading slash, even for "/users". For addDocument the key is not
    // known beforehand, so only its beginning is compared.
    it.each([
      ['addDocument', (s: FirebaseService) => s.addDocument('feedback', { a: 1 }), 'feedback/-N'],
      ['updateDocument', (s: FirebaseService) => s.updateDocument('/users', 'u1', { a: 1 }), 'users/u1'],
      ['setDocument', (s: FirebaseService) => s.setDocument('users/u1/places', 'b1', { a: 1 }), 'users/u1/places/b1'],
      ['removeDocument', (s: FirebaseService) => s.removeDocument('users/u1/places', 'b1'), 'users/u1/places/b1'],
    ])('%s logs one line naming the path once it succeeded', async (_name, write, path) => {
      await write(service);
      expect(log).toHaveBeenCalledOnce();
      expect(log.mock.calls[0][0]).toContain(path);
    });

    // Success is logged after the database accepts the write, so a refusal leaves the info log
    // empty.
    it('fails a refused write with the database’s code and logs no success', async () => {
      db.deny('business');
      await expect(service.setDocument('business', 'b1', { name: 'x' })).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      await expect(service.updateDocument('business', 'b1', { name: 'x' })).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      expect(log).not.toHaveBeenCalled();
    });

    // Cleaning reads the text "Infinity" as a number, and the database refuses numbers that are
    // not finite. The failure reaches the caller instead of storing something else.
    it('fails a write of a number the database cannot store', async () => {
      await expect(service.setDocument('users/u1/places', 'b1', { index: 'Infinity' })).rejects.toMatchObject({
        code: 'INVALID_DATA',
      });
    });

    // This changes its argument, while addDocument works on a copy. Null fields are removed except
    // `kicked_at`, whose null is kept, and " 3 " becomes 3.
    it('clean changes the record in place, keeping kicked_at null', () => {
      const record = { kicked_at: null, city: null, size: ' 3 ' };
      service.clean(record);
      expect(record).toEqual({ kicked_at: null, size: 3 });
    });
  });
});
