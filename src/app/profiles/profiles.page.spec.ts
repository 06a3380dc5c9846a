/*
 * Exercises the members page as a plain class, without rendering its template. setUp seeds a
 * database and a key-value store, builds the page, runs onOpen and hands back what the cases need
 * to act and look. The cases then refresh, search or change the seeded data, and compare the
 * page's signals, the stored list and the number of open listeners. Waiting for settle comes
 * before checks that depend on a read.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FirebaseService } from '../_services/firebase.service';
import { identityBed, settle } from '../_services/test-support/identity-bed';
import { DEFAULT_USER_PICTURE } from '../profile/shown-profile';
import { MemberItem } from './member-item';
import { ProfilesPage } from './profiles.page';

/**
 * Without the isManager flag, the right to see the members rests on the mark seeded under
 * managersByBusiness.
 */
const PLAIN_GROUP = { id: 'g1', name: 'Galim' };
const GROUP = { ...PLAIN_GROUP, isManager: true };
/**
 * The names sort in the reverse order of the keys, so an unsorted list would fail the checks. u3
 * has only a fullName, while u1 and u2 get theirs from displayName in memberItem.
 */
const MEMBERS = {
  u1: { firstName: 'Lea', lastName: 'Danon', displayName: 'Lea Danon' },
  u2: { firstName: 'Dana', lastName: 'Levi', displayName: 'Dana Levi' },
  u3: { fullName: 'Avi Old', firstName: 'Avi' },
};

interface Opening {
  readonly cached?: MemberItem[];
  readonly business?: object;
  /**
   * Left out, no mark is written at all, which differs from seeding false.
   */
  readonly managerMark?: boolean;
}

/**
 * The data has to be seeded before onOpen, which reads the user, the group and the stored list in
 * turn. The viewer is always u1.
 */
async function setUp({ cached, business = GROUP, managerMark }: Opening = {}) {
  const bed = identityBed(0);
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  bed.db.seed('usersByBusiness/g1', MEMBERS);
  if (managerMark !== undefined) bed.db.seed('managersByBusiness/g1/u1', managerMark);
  await bed.keyValues.set('user', { uid: 'u1' });
  await bed.keyValues.set('business', business);
  if (cached) await bed.keyValues.set('profiles', cached);
  // Navigation is replaced by a stub, so a refusal can be checked without defining any routes.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The page's fields call inject(), which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ProfilesPage());
  await page.onOpen();
  await settle();
  // A function rather than a value, so each call reads the signal as it is at that moment.
  const names = () => page.profiles().map((member) => member.fullName);
  return { bed, page, names, navigate };
}

describe('ProfilesPage', () => {
  // Some spies sit on a shared prototype or on console and would otherwise reach into the next
  // case.
  afterEach(() => vi.restoreAllMocks());

  it('reads the members, sorts them by name and keeps the list in the cache', async () => {
    const { bed, names } = await setUp();
    expect(names()).toEqual(['Avi Old', 'Dana Levi', 'Lea Danon']);
    const cached = bed.keyValues.values.get('profiles') as MemberItem[];
    // Stored in display order, u3 before u2 before u1, not in key order.
    expect(cached.map((member) => member.id)).toEqual(['u3', 'u2', 'u1']);
  });

  it.each([
    ['with a cached list', [{ id: 'u9', fullName: 'Gone Member', avatar: '' }]],
    ['without one', undefined],
  ])('sends a member who does not manage the group to the start, %s, reading and caching nothing', async (_, list) => {
    const { bed, page, navigate } = await setUp({ cached: list, business: PLAIN_GROUP, managerMark: false });
    // A refresh after the refusal tests the check inside getProfiles, which onOpen's early return
    // does not cover.
    page.handleRefresh({ complete: vi.fn() });
    await settle();

    expect(navigate).toHaveBeenCalledWith('/');
    expect(page.profiles()).toEqual([]);
    expect(bed.db.listenerCount('usersByBusiness/g1')).toBe(0);
    // The stored list must be exactly what it was before: the seeded entry in one case, still
    // absent in the other.
    expect(bed.keyValues.values.get('profiles')).toEqual(list);
  });

  it('confirms a missing manager flag against the manager mark', async () => {
    const { names } = await setUp({ business: PLAIN_GROUP, managerMark: true });
    expect(names()).toEqual(['Avi Old', 'Dana Levi', 'Lea Danon']);
  });

  it('shows a cached list at once and the live list in its place, with one listener after a pull-to-refresh', async () => {
    const gone = { id: 'u9', fullName: 'Gone Member', avatar: '' };
    const { bed, page, names } = await setUp({ cached: [gone] });
    await settle();
    expect([names(), bed.db.listenerCount('usersByBusiness/g1')]).toEqual([['Avi Old', 'Dana Levi', 'Lea Danon'], 1]);

    const refresher = { complete: vi.fn() };
    page.handleRefresh(refresher);
    await settle();
    expect(names()).toEqual(['Avi Old', 'Dana Levi', 'Lea Danon']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    page.handleRefresh({ complete: vi.fn() });
    await settle();
    expect(bed.db.listenerCount('usersByBusiness/g1')).toBe(1);
  });

  it('searches the whole list each time and shows the whole list again when the members change', async () => {
    const { bed, page, names } = await setUp();
    // 'da' finds Dana by first name and then Lea by her last name Danon, so matches on the first
    // name lead.
    page.search('da');
    expect(names()).toEqual(['Dana Levi', 'Lea Danon']);
    // One letter is too short to search, so the previous result stays.
    page.search('d');
    expect(names()).toEqual(['Dana Levi', 'Lea Danon']);
    page.search('dan');
    // 'le' finds Lea by first name and then Dana by her last name Levi, which turns the order
    // round.
    page.search('le');
    expect(names()).toEqual(['Lea Danon', 'Dana Levi']);

    // The write reaches the page through its open listener. Ben Tal does not match 'le', so seeing
    // him shows that the search result has given way to the full list.
    await bed.db.set('usersByBusiness/g1/u4', { displayName: 'Ben Tal' });
    await settle();
    expect(names()).toEqual(['Avi Old', 'Ben Tal', 'Dana Levi', 'Lea Danon']);
  });

  it('falls back to the default picture in the list only', async () => {
    const { bed, page } = await setUp();
    // The first row is u3, Avi Old, whose database record is checked below to have gained no
    // noPhoto field.
    page.updateImageUrl(page.profiles()[0]);
    expect(page.profiles()[0]).toMatchObject({ avatar: DEFAULT_USER_PICTURE, noPhoto: true });
    expect(bed.db.valueAt('usersByBusiness/g1/u3/noPhoto')).toBeNull();
  });

  it('shows an empty list for a group without members', async () => {
    const { bed, page } = await setUp();
    // The group is emptied while the listener is open: no members is a valid answer, so the page
    // counts as loaded and not as failed.
    await bed.db.remove('usersByBusiness/g1');
    await settle();
    expect([page.profiles(), page.loaded(), page.failed()]).toEqual([[], true, false]);
  });

  it('stops loading when the members cannot be read, and recovers on a refresh that can', async () => {
    // The spy sits on the prototype because the page receives its service by injection. Only the
    // first call fails, with an error sent at the moment of subscribing.
    const read = vi
      .spyOn(FirebaseService.prototype, 'getProfiles')
      .mockReturnValueOnce(throwError(() => new Error('denied')));
    // The page logs the expected error, which would only clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, names } = await setUp();
    expect([page.loaded(), page.failed()]).toEqual([true, true]);

    // The real method is back before the refresh, whose good answer must also clear the failed
    // mark.
    read.mockRestore();
    page.handleRefresh({ complete: vi.fn() });
    await settle();
    expect([names(), page.failed()]).toEqual([['Avi Old', 'Dana Levi', 'Lea Danon'], false]);
  });
});
