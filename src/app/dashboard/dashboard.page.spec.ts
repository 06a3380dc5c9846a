/*
 * Drives DashboardPage against the stores and database of a test bed, from opening through a group
 * switch to the rendered screen. The page reads its settings, user and group from the key-value
 * store, so each case fills that store before opening. A switch has two stages: the new group is
 * stored at once, and its data is read when a timer fires SWITCH_RELOAD_MS later. Fake timers let
 * the cases look at the state between the two.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { setDateLocale } from '../../utils/date-locale';
import { AppEvent, EventsService } from '../_services/events.service';
import { CachedPlace } from '../_services/cached-user';
import { UserService } from '../_services/user.service';
import { DashboardPage, SWITCH_INDICATOR_MS, SWITCH_RELOAD_MS } from './dashboard.page';
import { DashboardBed, dashboardBed } from './test-support/dashboard-bed';

// Friday 15 March 2024, 10:00 on the device.
const NOW = new Date(2024, 2, 15, 10, 0).getTime();
/**
 * Built from the environment's main group, because the page recognises the main group by its id
 * and only then redirects to the wall.
 */
const MAIN: CachedPlace = { ...environment.moravelBusiness, city: 'Tel Aviv' };
const GALIM: CachedPlace = { id: 'galim', name: 'Galim' };
const HAIFA: CachedPlace = { id: 'haifa', name: 'Moravel', city: 'Haifa', moravel: true };
/**
 * Has no name, so it must not appear among the cards although it is one of the user's places.
 */
const UNNAMED: CachedPlace = { id: 'unnamed' };

describe('DashboardPage', () => {
  let bed: DashboardBed;
  let events: AppEvent[];

  beforeEach(() => {
    // Only the two timeout functions are faked, enough to hold back the delayed reload of a
    // switch. Date stays real; the cases take their present moment from NOW.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bed = dashboardBed(NOW);
    events = [];
    TestBed.inject(EventsService)
      .getObservable()
      .subscribe((event) => events.push(event));
  });

  afterEach(async () => {
    vi.useRealTimers();
    await setDateLocale('en');
  });

  // The three records must be stored before the page opens, since opening reads them. The page is
  // built without its template, and its `inject` calls need the injection context.
  async function openOn(current: CachedPlace, language = 'he'): Promise<DashboardPage> {
    await bed.keyValues.set('settings', { language });
    await bed.keyValues.set('user', { uid: 'u1', places: [MAIN, GALIM, UNNAMED, HAIFA] });
    await bed.keyValues.set('business', current);
    const page = TestBed.runInInjectionContext(() => new DashboardPage());
    await open(page);
    return page;
  }

  async function open(page: DashboardPage): Promise<void> {
    // `onOpen` starts `getData` without waiting for it, so awaiting `onOpen` alone could leave the
    // signals at their initial values. Advancing by 0 ms gives the pending promises a chance to
    // finish.
    await page.onOpen();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function switchTo(page: DashboardPage, group: CachedPlace): Promise<void> {
    // This resolves once the reload timer is set, not when the new group has loaded. Advancing the
    // clock before that would miss the timer.
    await page.gotoGroup(group);
    await vi.advanceTimersByTimeAsync(SWITCH_RELOAD_MS);
  }

  it.each([
    ['he', 'rtl'],
    ['en', 'ltr'],
  ])(
    'opens in %s laid out %s, with the menu on, titled by the group, and cards of the other named groups',
    async (language, dir) => {
      const page = await openOn(HAIFA, language);

      expect(page.dir()).toBe(dir);
      expect(bed.enableMenu).toHaveBeenCalledWith(true);
      expect(page.isLoading()).toBe(false);
      expect(page.businessName()).toBe('Haifa - Moravel');
      expect(page.places().map((place) => place.id)).toEqual([MAIN.id, GALIM.id]);
    },
  );

  // The redirect is remembered by a flag in the browser store. The first open sets it, so the
  // second stays put; each switch removes it, so coming back to the main group navigates once more
  // and sets it again.
  it('sends a member to the wall on the first visit to the main group only, and again after switching away and back', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate');
    const page = await openOn(MAIN);
    await open(page);
    expect(navigate.mock.calls).toEqual([[['wall']]]);

    await switchTo(page, GALIM);
    await switchTo(page, MAIN);
    expect(navigate.mock.calls).toEqual([[['wall']], [['wall']]]);
    expect(bed.browser.getItem('moravel_main_redirect')).toBe('true');
  });

  it('switches group in place: keeps only settings, user and the new group, then reloads the page for it', async () => {
    const page = await openOn(GALIM, 'en');
    for (const key of ['groups', 'profiles', 'products', 'posts', 'schedule', 'feedback', 'join_business']) {
      await bed.keyValues.set(key, ['kept for Galim']);
    }
    const galimLists = { registrations: [{ key: 'g1', sessionDatetime: 'Galim class' }], purchases: [{ valid: true }] };
    // The user is rewritten after the page loaded its own copy. The switch must start from this
    // stored record, keeping the new display name, but drop the registrations and purchases, which
    // belong to Galim.
    await bed.keyValues.set('user', {
      uid: 'u1',
      displayName: 'Edited meanwhile',
      places: [MAIN, GALIM, HAIFA],
      ...galimLists,
    });
    // Month 2 is March in Date.UTC, so this class is on the 16th at 08:00, after NOW, and counts
    // as coming.
    bed.db.seed('registrationsByUser/u1/haifa/r1', {
      sessionName: 'Spinning',
      sessionDate: Date.UTC(2024, 2, 16, 8),
      registered_at: NOW - 60_000,
    });

    // Called directly instead of through `switchTo`, so the checks below see the store after the
    // old group is cleared and before the reload.
    await page.gotoGroup(HAIFA);

    expect(page.isLoading()).toBe(true);
    expect(bed.createIndicator).toHaveBeenCalledWith({ duration: SWITCH_INDICATOR_MS });
    expect([...bed.keyValues.values.keys()].sort()).toEqual(['business', 'settings', 'user']);
    expect(bed.keyValues.values.get('settings')).toEqual({ language: 'en' });
    expect(bed.keyValues.values.get('business')).toEqual(HAIFA);
    expect(bed.keyValues.values.get('user')).toMatchObject({ displayName: 'Edited meanwhile' });
    expect(bed.keyValues.values.get('user')).not.toHaveProperty('registrations');
    expect(bed.keyValues.values.get('user')).not.toHaveProperty('purchases');

    // One millisecond short of the delay nothing may have been announced; the last millisecond
    // then triggers the reload, the event and the closing of the indicator.
    await vi.advanceTimersByTimeAsync(SWITCH_RELOAD_MS - 1);
    expect(events).toEqual([]);
    expect(bed.indicator.dismiss).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ update: true }]);
    expect(bed.indicator.dismiss).toHaveBeenCalled();
    expect(page.isLoading()).toBe(false);
    expect(page.businessName()).toBe('Haifa - Moravel');
    expect(page.places().map((place) => place.id)).toEqual([MAIN.id, GALIM.id]);
    expect(page.bookings().map((booking) => booking.sessionName)).toEqual(['Spinning']);
    expect(bed.keyValues.values.get('settings')).toEqual({ language: 'en' });
  });

  it('switches without ever leaving the store without the user, so a change of the user made meanwhile lands', async () => {
    const page = await openOn(GALIM);
    const users = TestBed.inject(UserService);

    // Left unawaited on purpose, so that the eight updates start while the switch is still
    // running.
    const switching = page.gotoGroup(HAIFA);
    const changes = Array.from({ length: 8 }, (_, i) => users.updateUser({ displayName: `Change ${i}` }));
    await switching;

    // One rejected update is enough to fail this, and the last display name must survive next to
    // the new group.
    await expect(Promise.all(changes)).resolves.toHaveLength(8);
    expect(bed.keyValues.values.get('user')).toMatchObject({ uid: 'u1', displayName: 'Change 7' });
    expect(bed.keyValues.values.get('business')).toEqual(HAIFA);
  });

  it('shows the pass the member enters with and follows its entrances, or none once it is used up', async () => {
    const card = { punches: 3, totalPunches: 10, validFrom: '2024-03-01', validUntil: '2024-04-30' };
    bed.db.seed('purchasesByUser/u1/galim/p1', {
      created_at: '2024-03-01T12:00:00',
      supplier: { id: 'galim', name: 'Galim' },
      user: { id: 'u1', displayName: 'Dana Levi' },
      product: { name: 'Punch card', type: 'punchcard', isSubscription: true, ...card },
    });
    const page = await openOn(GALIM);
    expect(page.pass()).toMatchObject({ purchaseId: 'p1', punches: 3, validUntil: '30/04' });

    await bed.db.update('purchasesByUser/u1/galim/p1/product', { punches: 2 });
    expect(page.pass()).toMatchObject({ punches: 2 });

    // The result is null, not undefined: the purchases are known, but none lets the member in.
    // Undefined would mean they have not arrived yet.
    await bed.db.update('purchasesByUser/u1/galim/p1/product', { punches: 0 });
    expect(page.pass()).toBeNull();
  });

  describe('the screen', () => {
    // The two classes lie on either side of NOW, 15 March at 10:00: this one starts the next
    // morning, the other was the morning before.
    const coming = { sessionName: 'Spinning', sessionDate: Date.UTC(2024, 2, 16, 8, 30), registered_at: NOW - 60_000 };
    const over = { sessionName: 'Pilates', sessionDate: Date.UTC(2024, 2, 14, 8, 30), registered_at: NOW - 120_000 };

    it.each([
      ['he', [over, coming], true, ['Spinning', 'יום שבת, 16 במרץ · 08:30']],
      ['en', [over], false, []],
    ])('in %s', async (language, registrations, mirrored, lines) => {
      // The start-up sets the date locale with the language; here the screen opens without it.
      await setDateLocale(language);
      registrations.forEach((registration, i) => bed.db.seed(`registrationsByUser/u1/haifa/r${i}`, registration));
      await bed.keyValues.set('settings', { language });
      await bed.keyValues.set('user', { uid: 'u1', places: [MAIN, GALIM, UNNAMED, HAIFA] });
      await bed.keyValues.set('business', HAIFA);
      // Creates the real component with its template, unlike `openOn`, because these cases check
      // what is rendered.
      const fixture = TestBed.createComponent(DashboardPage);
      await fixture.componentInstance.onOpen();
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
      const screen: HTMLElement = fixture.nativeElement;
      // Runs of whitespace are folded into one space, so the layout of the template does not
      // affect the comparison.
      const texts = (selector: string) =>
        [...screen.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, ' ').trim());

      expect(texts('ion-title')).toEqual(['Haifa - Moravel']);
      // The main group reads city first and Galim by name alone; the unnamed place and the current
      // group have no card.
      expect(texts('.group-card')).toEqual(['Tel Aviv - מורבל ראשי', 'Galim']);
      expect(texts('.coming-classes .booking h2, .coming-classes .booking p')).toEqual(lines);
      expect(texts('.link-card')).toEqual(['Read latest messages', 'Book a class', 'Purchase a subscription']);
      const pictures = [...screen.querySelectorAll('.picture-card')];
      expect(pictures.every((card) => card.classList.contains('mirrored') === mirrored)).toBe(true);
    });
  });
});
