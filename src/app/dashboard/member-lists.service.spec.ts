/*
 * Covers the service that follows a member's registrations and purchases in one group, publishes
 * them and keeps them on the stored user. Cases put records in the test bed's database, call
 * `follow`, and then check both the published lists and the stored user. Writing to the store
 * takes a moment, so the stored user is read only after `settle`. Real timers are used here.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CachedUser } from '../_services/cached-user';
import { UserService } from '../_services/user.service';
import { MemberListsService } from './member-lists.service';
import { Booking } from './registration-entry';
import { DashboardBed, dashboardBed } from './test-support/dashboard-bed';

const DAY = 86_400_000;
// Friday 15 March 2024, 10:00 on the device.
const NOW = new Date(2024, 2, 15, 10, 0).getTime();
/** A class start as registrations store it: the class's wall clock written as UTC. */
const classAt = (daysFromToday: number, hour: number) => Date.UTC(2024, 2, 15 + daysFromToday, hour);

/**
 * A timeout without delay runs after the promise callbacks already queued, which gives the
 * service's pending reads and writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('MemberListsService', () => {
  let bed: DashboardBed;
  let lists: MemberListsService;
  let users: UserService;
  let latest: Booking[];

  // The user has to be stored first, because the lists are kept on that record. The subscription
  // comes before any `follow`, so `latest` holds whatever was published last.
  beforeEach(async () => {
    bed = dashboardBed(NOW);
    lists = TestBed.inject(MemberListsService);
    users = TestBed.inject(UserService);
    await users.setUser({ uid: 'u1', displayName: 'Dana Levi' });
    lists.registrations.subscribe((registrations) => (latest = registrations));
  });

  // The day of registering and the start of the class are set separately, since the one-month
  // window goes by when the member registered.
  function register(bid: string, key: string, registeredDaysAgo: number, sessionDate: number): void {
    bed.db.seed(`registrationsByUser/u1/${bid}/${key}`, {
      sessionId: `class-${key}`,
      sessionName: `Class ${key}`,
      sessionDate,
      registered_at: NOW - registeredDaysAgo * DAY,
    });
  }

  async function storedUser(): Promise<CachedUser | undefined> {
    await settle();
    return users.getUser();
  }

  // A month back from 15 March is 15 February, 29 days. 'older', registered 32 days ago, is left
  // out although its class is still ahead, while 'r1' at 20 days stays although its class is over.
  it('keeps every registration of the last month, latest first', async () => {
    register('b1', 'older', 32, classAt(3, 18));
    register('b1', 'r1', 20, classAt(-10, 18));
    register('b1', 'r2', 15, classAt(-5, 18));
    register('b1', 'r3', 9, classAt(2, 18));
    register('b1', 'r4', 6, classAt(-1, 9));
    register('b1', 'r5', 3, classAt(0, 9));
    register('b1', 'r6', 1, classAt(1, 7));
    register('b2', 'elsewhere', 1, classAt(1, 7));

    lists.follow('u1', 'b1');

    const user = await storedUser();
    const keys = ['r6', 'r5', 'r4', 'r3', 'r2', 'r1'];
    expect(user?.registrations?.map((entry) => (entry as Booking).key)).toEqual(keys);
    expect(latest.map((entry) => entry.key)).toEqual(keys);
    expect(user?.displayName).toBe('Dana Levi');
  });

  it('shows the list kept on the device at once, until the live list replaces it', async () => {
    const kept = { key: 'kept', sessionDatetime: 'Friday, March 15 · 18:00' };
    register('b1', 'r1', 1, classAt(1, 7));
    const shown: string[][] = [];
    lists.registrations.subscribe((registrations) => shown.push(registrations.map((entry) => entry.key)));
    lists.follow('u1', 'b1', [kept]);
    await settle();
    // Only the last two values are compared, so anything published before `follow` does not
    // matter.
    expect(shown.slice(-2)).toEqual([['kept'], ['r1']]);
  });

  it('tells when the registrations are known: at once when kept, else at the first answer', async () => {
    const known: boolean[] = [];
    lists.known.subscribe((value) => known.push(value));
    // An empty kept list still counts as known, so the value is true before any read has answered.
    lists.follow('u1', 'b1', []);
    expect(known.at(-1)).toBe(true);
    await lists.stop();
    expect(known.at(-1)).toBe(false);
    // A refused read must count as an answer too, or the dashboard would wait for its link cards
    // forever. The error log is silenced for it.
    bed.db.deny('registrationsByUser/u1/b2');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lists.follow('u1', 'b2');
    await settle();
    expect(known.at(-1)).toBe(true);
  });

  // The stored value is an empty array, not an absent one, so the next opening can tell "no
  // registrations" from "not read yet".
  it('keeps an empty list when the member has no registration in the last month', async () => {
    register('b1', 'older', 40, classAt(3, 18));
    lists.follow('u1', 'b1');
    expect((await storedUser())?.registrations).toEqual([]);
  });

  it('keeps the purchase items, and leaves alone what another screen stored meanwhile', async () => {
    lists.follow('u1', 'b1');
    await settle();
    // Written while the service is already following. Its later writes must change only the lists,
    // so a user record remembered from the start would bring the old name back.
    await users.updateUser({ displayName: 'Dana Cohen' });

    bed.db.seed('purchasesByUser/u1/b1/p1', {
      created_at: '2024-03-01T12:00:00',
      supplier: { id: 'b1', name: 'Galim' },
      user: { id: 'u1', displayName: 'Dana Levi' },
      product: { isSubscription: true, punches: 3 },
    });
    await bed.db.update('purchasesByUser/u1/b1/p1/product', { punches: 2 });
    register('b1', 'r1', 1, classAt(1, 7));
    await bed.db.update('registrationsByUser/u1/b1/r1', { sessionName: 'Spinning' });

    const user = await storedUser();
    expect(user?.displayName).toBe('Dana Cohen');
    expect(user?.purchases).toEqual([expect.objectContaining({ purchaseId: 'p1', punches: 2, valid: true })]);
    expect(user?.registrations).toEqual([expect.objectContaining({ key: 'r1', sessionName: 'Spinning' })]);
  });

  it("ends the previous group's reads when it follows another group", async () => {
    lists.follow('u1', 'b1');
    // Following the same group a second time must not add a second listener.
    lists.follow('u1', 'b1');
    expect(bed.db.listenerCount('registrationsByUser/u1/b1')).toBe(1);

    lists.follow('u1', 'b2');
    // This registration goes to the group that is no longer followed, so it may reach neither the
    // published list nor the stored user.
    register('b1', 'late', 0, classAt(1, 7));
    await bed.db.update('registrationsByUser/u1/b1/late', { sessionName: 'Late' });

    expect(bed.db.listenerCount('registrationsByUser/u1/b1')).toBe(0);
    expect(bed.db.listenerCount('purchasesByUser/u1/b1')).toBe(0);
    expect(latest).toEqual([]);
    expect((await storedUser())?.registrations).toEqual([]);
  });

  it.each<[string, CachedUser | undefined]>([
    ['after sign-out', undefined],
    ['once another member signed in', { uid: 'u2' }],
  ])('writes nothing %s', async (_, signedIn) => {
    lists.follow('u1', 'b1');
    await settle();
    // The store is emptied without calling `stop`, so the reads for 'u1' are still running when
    // the registration changes. The service must neither recreate the removed user nor add these
    // lists to 'u2'.
    await bed.keyValues.clear();
    if (signedIn) await users.setUser(signedIn);

    register('b1', 'r1', 1, classAt(1, 7));
    await bed.db.update('registrationsByUser/u1/b1/r1', { sessionName: 'Spinning' });

    expect(await storedUser()).toEqual(signedIn);
  });
});
