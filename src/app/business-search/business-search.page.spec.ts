/*
 * Tests the group search page through opening, text filter, search near the device, refresh and
 * the group modal. `setUp` makes the stores and the replaced indicator, modal and position
 * services, `seedGroups` fills the database, and `opened` builds a page and runs `onOpen`. The
 * seeding has to come first, since opening reads the list or takes the kept one. Pages built from
 * one fixture share its stores, which is how a later visit is played.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { geohashForLocation } from 'geofire-common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { Group } from '../../interfaces/group-record';
import { CURRENT_POSITION, DevicePosition } from '../../platform/device-position';
import { IdentityBed, identityBed } from '../_services/test-support/identity-bed';
import { BusinessPage } from '../business/business.page';
import { BusinessSearchPage, GROUP_LOGO_FALLBACK } from './business-search.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

const HAIFA_AT: [number, number] = [32.794, 34.9896];
/**
 * The key prefixes make the order visible, and the records differ where the page must: one has no
 * photo, one no city, one is hidden, and only the first has a location.
 */
const CHAIN = {
  a_haifa: { name: 'Moravel Haifa', city: 'Haifa', moravel: true, location: { lat: HAIFA_AT[0], lng: HAIFA_AT[1] } },
  b_telaviv: { name: 'Moravel Tel Aviv', city: 'Tel Aviv', moravel: true, noPhoto: true },
  c_club: { name: 'Beach Club', moravel: true },
  d_hidden: { name: 'Hidden Studio', city: 'Haifa', moravel: true, hidden: true },
};
/**
 * In Haifa and about 1 km from the default position, but without the `moravel` flag, so its
 * absence from a result shows that the flag was checked and not merely the place or name.
 */
const OUTSIDE = { name: 'Haifa Gym', city: 'Haifa', location: { lat: 32.8, lng: 35 } };

/**
 * `null` means a device without a position. Passing `undefined` would bring in the default
 * position, so `null` is turned into `undefined` only inside the mock.
 */
function setUp(position: DevicePosition | null = { lat: 32.8, lng: 34.99 }) {
  const bed: IdentityBed = identityBed(0);
  // Both indicator mocks write here, so a test can check their order and not just that they were
  // called.
  const log: string[] = [];
  const loading = {
    present: vi.fn(async () => void log.push('loading')),
    dismiss: vi.fn(async () => Boolean(log.push('loading closed'))),
  };
  const loadings = { create: vi.fn(async (_options: { message?: string }) => loading) };
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async (_options: object) => modal) };
  const currentPosition = vi.fn(async () => position ?? undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CURRENT_POSITION, useValue: currentPosition },
      { provide: NamedLoadingController, useValue: loadings },
      { provide: ScreenModalController, useValue: modals },
    ],
  });
  // A factory, so that one test can build a second page over the same stores.
  const page = () => TestBed.runInInjectionContext(() => new BusinessSearchPage());
  return { bed, log, loadings, modals, modal, currentPosition, page };
}

type Fixture = ReturnType<typeof setUp>;

function seedGroups(f: Fixture, groups: Record<string, object> = CHAIN): void {
  f.bed.db.seed('business', { ...groups, e_outside: OUTSIDE });
  // The location index holds only these two groups, each with its geohash and its latitude and
  // longitude pair. A search near the device can therefore find no other group.
  f.bed.db.seed('geofire/business', {
    a_haifa: { g: geohashForLocation(HAIFA_AT), l: HAIFA_AT },
    e_outside: { g: geohashForLocation([32.8, 35]), l: [32.8, 35] },
  });
}

const ids = (groups: readonly Group[]) => groups.map((group) => group.id);

async function opened(f: Fixture): Promise<BusinessSearchPage> {
  const page = f.page();
  await page.onOpen();
  return page;
}

function typed(page: BusinessSearchPage, text: string): Promise<void> {
  // The text has to be set first, because `search` takes no argument and works from the signal.
  page.queryText.set(text);
  return page.search();
}

describe('BusinessSearchPage', () => {
  let f: Fixture;

  beforeEach(() => {
    // The empty nearby result is held back for 3 seconds; with fake timers the tests step through
    // that wait.
    vi.useFakeTimers();
    f = setUp();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the list of the chain', () => {
    it('reads the chain groups in key order, gives them pictures and keeps them for the next visit', async () => {
      seedGroups(f);
      const page = await opened(f);
      // The hidden group is part of `groups`, and leaving it out is the template's job, as the
      // last test shows. The group outside the chain is not even in the list.
      expect(ids(page.groups())).toEqual(['a_haifa', 'b_telaviv', 'c_club', 'd_hidden']);
      // `%40` is the encoded `@` of the file name, so the small picture is the 120 version and the
      // large one the 500 version.
      expect(page.groups()[0]).toMatchObject({
        avatar: expect.stringContaining('a_haifa_thumb%40120.jpg'),
        image: expect.stringContaining('a_haifa_thumb%40500.jpg'),
      });
      expect(page.groups()[1].avatar).toBeUndefined();
      expect(f.log).toEqual(['loading', 'loading closed']);
      expect(ids((await f.bed.keyValues.get('groups')) as Group[])).toEqual(ids(page.groups()));
    });

    it('shows the kept list on the next visit without a read or an indicator', async () => {
      seedGroups(f);
      await opened(f);
      // Emptied in place, because the mocks go on pushing to this same array.
      f.log.length = 0;
      // With reads of the groups denied, the second page can get its list only from the key-value
      // store.
      f.bed.db.deny('business');
      const again = await opened(f);
      expect(ids(again.groups())).toEqual(['a_haifa', 'b_telaviv', 'c_club', 'd_hidden']);
      expect(f.log).toEqual([]);
    });

    it('starts a later entry of the same screen from the whole list with an empty search bar', async () => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'zz');
      await page.onOpen();
      expect([page.queryText(), page.noGroupsByName(), page.groups().length]).toEqual(['', false, 4]);
    });

    it('says no group was found when the chain has none, also at the end of a pull to refresh', async () => {
      seedGroups(f, {});
      const page = await opened(f);
      expect(page.noGroupsByName()).toBe(true);
      const refresher = { complete: vi.fn() };
      await page.doRefresh({ target: refresher } as unknown as Event);
      expect(refresher.complete).toHaveBeenCalled();
      expect(page.noGroupsByName()).toBe(true);
      // The first pair belongs to the opening and the second to the refresh, so an empty chain
      // does not spare the refresh its own read.
      expect(f.log).toEqual(['loading', 'loading closed', 'loading', 'loading closed']);
    });

    it('replaces the kept list on a pull to refresh', async () => {
      seedGroups(f);
      const page = await opened(f);
      seedGroups(f, { c_club: CHAIN.c_club });
      // The pull ends when the new list is shown, not when the indicator opens.
      const refresher = { complete: vi.fn(() => expect(ids(page.groups())).toEqual(['c_club'])) };
      await page.doRefresh({ target: refresher } as unknown as Event);
      expect(ids(page.groups())).toEqual(['c_club']);
      expect(ids((await f.bed.keyValues.get('groups')) as Group[])).toEqual(['c_club']);
      // Without this check the expectation inside the callback would pass unnoticed if the
      // callback never ran.
      expect(refresher.complete).toHaveBeenCalled();
    });
  });

  describe('the text filter', () => {
    // `AIF` finds the hidden group by its city alone. `l T` spans two words of one name, so the
    // space counts. `moravel` is compared with the texts and not the flag, which is why the club
    // and the hidden studio are missing.
    it.each([
      ['AIF', ['a_haifa', 'd_hidden']],
      ['club', ['c_club']],
      ['l T', ['b_telaviv']],
      [' te', ['b_telaviv']],
      ['moravel', ['a_haifa', 'b_telaviv']],
    ])('%j finds %j by name or city, in any case', async (text, found) => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, text);
      expect(ids(page.groups())).toEqual(found);
      expect(page.noGroupsByName()).toBe(false);
    });

    it('keeps the two-letter result for one letter and shows everything again for none', async () => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'te');
      // One letter starts no new filter. Filtering by `t` would also have found Hidden Studio, so
      // the single result shows that the earlier list was kept.
      await typed(page, 't');
      expect(ids(page.groups())).toEqual(['b_telaviv']);
      await typed(page, '');
      expect(ids(page.groups())).toEqual(['a_haifa', 'b_telaviv', 'c_club', 'd_hidden']);
    });

    it('shows an empty list without a notice when only hidden groups match', async () => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'hidden');
      expect(ids(page.groups())).toEqual(['d_hidden']);
      // The notice depends on the matches and not on what is visible, so a hidden match leaves the
      // screen empty without it.
      expect(page.noGroupsByName()).toBe(false);
    });

    it('leaves the kept list alone and says when nothing matches', async () => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'zz');
      expect(page.groups()).toEqual([]);
      expect(page.noGroupsByName()).toBe(true);
      expect(ids((await f.bed.keyValues.get('groups')) as Group[])).toHaveLength(4);
    });
  });

  describe('the search near the device', () => {
    it('shows the chain groups within 50 km; "Show all groups" after a failed filter brings back the whole chain', async () => {
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'te');
      await page.geoSearch();
      expect(page.queryText()).toBe('');
      // The outside gym is in the index and in range, yet it is dropped for lacking the flag.
      expect(ids(page.groups())).toEqual(['a_haifa']);
      expect(f.loadings.create).toHaveBeenLastCalledWith(
        expect.objectContaining({ message: 'Searching groups near by...' }),
      );
      expect(f.log.slice(-2)).toEqual(['loading', 'loading closed']);
      await typed(page, 'zz');
      page.showAllGroups();
      expect(ids(page.groups())).toEqual(['a_haifa', 'b_telaviv', 'c_club', 'd_hidden']);
      expect(ids(page.allGroups)).toEqual(ids(page.groups()));
      // A new page still gets four groups, so the nearby result did not replace the kept list.
      expect(ids(await opened(f).then((next) => next.groups()))).toHaveLength(4);
    });

    it('shows its empty result only 3 s after the indicator, though the query answered at once', async () => {
      // This position is over 300 km south of both indexed groups, so the 50 km search finds
      // nothing. The second set-up replaces the one from `beforeEach` and has to come before the
      // seeding, which writes into the new bed.
      f = setUp({ lat: 29.55, lng: 34.95 });
      seedGroups(f);
      const page = await opened(f);
      await typed(page, 'zz');
      await page.geoSearch();
      // `geoSearch` has returned, but its empty result is still waiting; the cleared filter shows
      // the whole chain meanwhile. The result appears at 2,900 + 100 = 3,000 ms.
      expect(ids(page.groups())).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(2900);
      expect(page.noGroupsByLocation()).toBe(false);
      expect(f.log.at(-1)).toBe('loading');
      await vi.advanceTimersByTimeAsync(100);
      expect(page.groups()).toEqual([]);
      expect(page.noGroupsByLocation()).toBe(true);
      expect(page.noGroupsByName()).toBe(false);
      expect(f.log.at(-1)).toBe('loading closed');
    });

    it('does not start without a device position', async () => {
      f = setUp(null);
      seedGroups(f);
      const page = await opened(f);
      f.log.length = 0;
      await page.geoSearch();
      // Five seconds is longer than the 3 second wait, so a late indicator or empty result would
      // show up here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.log).toEqual([]);
      expect(ids(page.groups())).toHaveLength(4);
    });
  });

  it('falls back to the small chain logo for a picture that fails, and keeps it when the list is shown again', async () => {
    seedGroups(f);
    const page = await opened(f);
    page.updateImageUrl(page.groups()[0]);
    // The filter builds the shown list anew, so the fallback survives only if it was also recorded
    // in the list being filtered.
    await typed(page, 'haifa');
    expect(page.groups()[0]).toMatchObject({ id: 'a_haifa', avatar: GROUP_LOGO_FALLBACK, noPhoto: true });
  });

  it('opens a group over the list as a modal with its record, named by the group for screen readers', async () => {
    seedGroups(f);
    const page = await opened(f);
    await page.gotoGroup(page.groups()[0]);
    expect(f.modals.create).toHaveBeenCalledWith({
      component: BusinessPage,
      componentProps: { group: page.groups()[0], isModal: true },
      showBackdrop: true,
      htmlAttributes: { 'aria-label': page.groups()[0].name },
    });
    expect(f.modal.present).toHaveBeenCalled();
  });

  it('lists only groups not hidden, the city above the name where there is one', async () => {
    seedGroups(f);
    await f.bed.keyValues.set('settings', { language: 'he' });
    const fixture = TestBed.createComponent(BusinessSearchPage);
    // The list is loaded before the first `detectChanges`, so the first rendering already has the
    // groups.
    await fixture.componentInstance.onOpen();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const entries = [...element.querySelectorAll('ion-item')].map((item) =>
      [...item.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()),
    );
    // The club has no city and yields a single line, and the hidden studio yields no entry at all.
    expect(entries).toEqual([['Haifa', 'Moravel Haifa'], ['Tel Aviv', 'Moravel Tel Aviv'], ['Beach Club']]);
    const pictures = [...element.querySelectorAll('ion-avatar img')].map((img) => img.getAttribute('src'));
    // The second entry is Tel Aviv, whose record is marked `noPhoto` and has no avatar, so the
    // template fills in the logo.
    expect(pictures[1]).toBe(GROUP_LOGO_FALLBACK);
  });
});
