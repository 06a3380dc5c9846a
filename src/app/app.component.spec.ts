/*
 * Builds the root component's class directly, without rendering its template, and drives its
 * start-up, its events and its side menu. Each test puts a user, groups and perhaps an invitation
 * into the stores of `bed`, then calls `initApp` or publishes an event, and reads the outcome from
 * the component's signals, the navigation mock, the recorded alerts and the stores. `beforeEach`
 * rebuilds the bed and the component. What a test seeds has to be in place before the start-up
 * runs, because the start-up reads it then.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { Mock, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventsService } from './_services/events.service';
import { IdentityBed, identityBed, settle } from './_services/test-support/identity-bed';
import { UserService } from './_services/user.service';
import { AppComponent, DEFAULT_USER_PICTURE } from './app.component';
import { environment } from '../environments/environment';

/**
 * The ages of the manager invitations below are subtracted from this fixed time, so the outcome
 * does not depend on when the tests run.
 */
const NOW = 1_714_899_600_000;

interface AlertOptions {
  message?: string;
}
const MAIN = environment.moravelBusiness.id;

describe('AppComponent', () => {
  let bed: IdentityBed;
  let router: { url: string; events: Subject<NavigationEnd> };
  let menu: { close: Mock; enable: Mock };
  let app: AppComponent;
  let alerts: AlertOptions[];

  beforeEach(async () => {
    bed = identityBed(NOW);
    // A plain object and a `Subject` let a test set the present address and announce a navigation
    // by hand, without any real routing.
    router = { url: '/', events: new Subject<NavigationEnd>() };
    menu = { close: vi.fn(async () => true), enable: vi.fn(async () => undefined) };
    // The overrides have to precede the first injection: TestBed throws when a provider is
    // overridden after its module was instantiated.
    TestBed.overrideProvider(Router, { useValue: router });
    TestBed.overrideProvider(MenuController, { useValue: menu });
    // `instant` gives back its key, so an alert's message can be compared with the English text
    // the component passes in.
    TestBed.overrideProvider(TranslateService, { useValue: { use: () => of({}), instant: (key: string) => key } });
    alerts = [];
    // The comma expression records the options and then yields an alert whose `present` can be
    // awaited, as `tell` does.
    TestBed.overrideProvider(AlertController, {
      useValue: { create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }) },
    });
    // The constructor and the field initialisers call `inject`, which works only inside an
    // injection context.
    app = TestBed.runInInjectionContext(() => new AppComponent());
    // The constructor starts storing the launch link without awaiting it; this lets that work
    // finish before a test writes its own invitation.
    await settle();
  });

  /** A signed-in user of the given groups, as the sign-in leaves them in the cache. */
  async function signedIn(...groups: { id: string; name: string; moravel?: boolean }[]): Promise<void> {
    bed.browser.set('user', '{"uid":"u1"}');
    // The id is the key of the record, so it is split off and not stored among the fields.
    for (const { id, ...record } of groups) bed.db.seed(`business/${id}`, record);
    await TestBed.inject(UserService).setUser({
      uid: 'u1',
      displayName: 'Dana',
      places: groups.map(({ id }) => ({ id })),
    });
  }

  // Puts an invitation straight under the key that `applyPendingJoin` reads, so these tests do not
  // depend on how a link is parsed.
  const pending = (fields: Record<string, string>) => bed.keyValues.values.set('join_business', fields);

  describe('the first screen', () => {
    // An `undefined` target means no navigation at all: comparing the whole list of calls with an
    // empty one also catches an unwanted move.
    it.each([
      ['the empty route', '/', '/dashboard'],
      ['the login screen', '/login', '/dashboard'],
      ['the profile', '/profile', undefined],
    ])('opens the dashboard or keeps the screen at %s', async (_, present, expected) => {
      await signedIn({ id: '-Na', name: 'Gym' });
      router.url = present;

      await app.initApp();

      expect(bed.navigateRoot.mock.calls).toEqual(expected ? [[expected]] : []);
      expect(app.business()).toEqual({ id: '-Na', name: 'Gym' });
    });

    it('sends a user whose only group was deleted to the group code step', async () => {
      await signedIn({ id: '-Na', name: 'Gone' });
      // Marked after `signedIn`, so the user still lists the group. The start-up then finds no
      // group to choose, and `firstRoute` is told that there is none.
      bed.db.seed('business/-Na/deleted', true);

      await app.initApp();

      expect(bed.navigateRoot).toHaveBeenCalledWith('/login#5');
    });

    it('sends a signed-out start to the login screen', async () => {
      await signedIn({ id: '-Na', name: 'Gym' });
      // Clearing only the browser storage drops the sign-in while the database records stay.
      bed.browser.clear();

      await app.initApp();

      expect(bed.navigateRoot).toHaveBeenLastCalledWith('/login');
    });

    it('runs the start-up on reload', async () => {
      await signedIn({ id: '-Na', name: 'Gym' });
      TestBed.inject(EventsService).publishData({ reload: true });
      // `onEvent` does not hand back the promise of `initApp`, so there is nothing to await; two
      // rounds of `settle` give the start-up time to reach its navigation.
      await settle();
      await settle();
      expect(bed.navigateRoot).toHaveBeenCalledWith('/dashboard');
    });
  });

  it.each([
    ['/login#5', false],
    ['/wall', true],
    ['/dashboard', true],
  ])('switches the menu for %s: %s', (url, enabled) => {
    // The component looks at the third argument, the address after redirects. `/login#5` starts
    // with `/login`, so the menu is switched off there too.
    router.events.next(new NavigationEnd(1, url, url));
    expect(menu.enable).toHaveBeenLastCalledWith(enabled);
  });

  describe('a pending invitation', () => {
    it('joins its group with the code it carries, makes it current and forgets the invitation', async () => {
      await signedIn({ id: '-Na', name: 'Gym' });
      // The code is a string, because as a number `007` would become 7 and lose its zeros.
      pending({ id: '-Nb', name: 'Pool', lang: 'en', code: '007' });

      await app.initApp();

      expect(bed.db.valueAt('users/u1/places/-Nb')).toMatchObject({ name: 'Pool', lang: 'en' });
      expect(bed.db.valueAt('usersByBusiness/-Nb/u1/joinCode')).toBe('007');
      expect(bed.keyValues.values.has('join_business')).toBe(false);
      // The joined group wins over `-Na`, the group chosen earlier in the same run, because
      // `startInGroup` uses the chosen one only when no join took place.
      expect(app.business()).toMatchObject({ id: '-Nb', name: 'Pool' });
      expect(bed.navigateRoot).toHaveBeenCalledWith('/dashboard');
    });

    it('is joined once when two reloads come one after the other', async () => {
      await signedIn({ id: '-Na', name: 'Gym' });
      bed.db.seed('business/-Nb', { name: 'Pool', lang: 'en' });
      pending({ id: '-Nb', name: 'Pool', lang: 'en', code: '007' });

      // A spy without an implementation still calls the real method, so the join takes effect and
      // the places can be counted as well.
      const join = vi.spyOn(TestBed.inject(UserService), 'addUserToBusiness');

      // Both calls are made before either run finishes. `initApp` chains the second onto the
      // first, so it reads the store after the invitation was removed.
      await Promise.all([app.initApp(), app.initApp()]);

      expect(join).toHaveBeenCalledTimes(1);
      const places = (await TestBed.inject(UserService).getUser())?.places ?? [];
      expect(places.filter((place) => place.id === '-Nb')).toHaveLength(1);
    });

    it('brings a user without groups into the invited group, not to the group code step', async () => {
      await signedIn();
      pending({ id: '-Nb', name: 'Pool', lang: 'en', code: '007' });

      await app.initApp();

      expect(bed.navigateRoot).toHaveBeenCalledWith('/dashboard');
    });

    // The two rows fail in different places: without code and manager token `joinFromLink` returns
    // before any call, while the second row makes the call and catches its rejection. Both must
    // end in the same message.
    it.each([
      ['without a code, as links were made before', {}],
      ['whose manager invitation is refused, without a code', { manager: 'tok', time: String(NOW) }],
    ])('sends a user without groups from a link %s to the group code step, told why', async (_, fields) => {
      await signedIn();
      vi.spyOn(TestBed.inject(UserService), 'addUserToBusiness').mockRejectedValue(new Error('refused'));
      pending({ id: '-Nb', name: 'Pool', lang: 'en', ...fields });

      await app.initApp();
      // The message is shown without being awaited by the start-up, so it needs its own time to
      // arrive.
      await settle();

      expect(bed.navigateRoot).toHaveBeenCalledWith('/login#5');
      expect(bed.db.valueAt('users/u1/places/-Nb')).toBeNull();
      // The invitation is removed before the result of the join is looked at, so a refused link is
      // not tried again at the next start.
      expect(bed.keyValues.values.has('join_business')).toBe(false);
      expect(alerts.map((alert) => alert.message)).toEqual([
        expect.stringMatching(/no longer lets you into the group/),
      ]);
    });

    // The ages lie on either side of the limit: 29 minutes is 1,740,000 ms before `NOW` and still
    // counts, 31 minutes is 1,860,000 ms and does not.
    it.each([
      [29, true],
      [31, false],
    ])('made %i minutes ago joins as manager: %s, and the joiner is told when not', async (minutes, manager) => {
      await signedIn({ id: '-Na', name: 'Gym' });
      const join = vi
        .spyOn(TestBed.inject(UserService), 'addUserToBusiness')
        .mockImplementation(async (_, asManager) => ({ uid: 'u1', ...(asManager && { roles: { '-Nb': 'manager' } }) }));
      pending({ id: '-Nb', manager: 'tok', time: String(NOW - minutes * 60_000) });

      await app.initApp();
      await settle();

      expect(join).toHaveBeenCalledWith(expect.objectContaining({ id: '-Nb', manager: 'tok' }), manager);
      expect(alerts.map((alert) => alert.message)).toEqual(
        manager ? [] : [expect.stringMatching(/joined .* as a member/)],
      );
    });

    it('is kept from the address that opened the app', async () => {
      // Only the storing is tested here. The values stay strings, the time included, and nothing
      // joins until a start-up reads them.
      await app.setLaunchUrl({ url: 'http://localhost:8100/login?bid=-Nb&bnm=Pool&lng=he&manager=tok&t=5&code=007' });
      expect(bed.keyValues.values.get('join_business')).toEqual({
        id: '-Nb',
        name: 'Pool',
        lang: 'he',
        manager: 'tok',
        time: '5',
        code: '007',
      });
    });
  });

  describe('the side menu', () => {
    it('retitles the wall and schedule after a switch away from the main group', async () => {
      await signedIn({ id: MAIN, name: 'Main', moravel: true }, { id: '-Na', name: 'Gym' });
      await app.initApp();
      expect(app.menu().appPages.map((entry) => entry.title)).toContain('National schedule');

      // The switch must be saved before the event goes out, because `updateMenu` reads the current
      // group again and takes nothing from the event.
      await TestBed.inject(UserService).saveCurrentStudio({ id: '-Na', name: 'Gym' });
      TestBed.inject(EventsService).publishData({ update: true });
      await settle();

      expect(app.menu().appPages.map((entry) => entry.title)).toEqual([
        'Home',
        'Group details',
        'Posts wall',
        'Schedule',
        'My classes',
        'Products',
      ]);
      expect(app.menu().groupTitle).toBe('Gym');
    });

    it('shows the default picture until the user has one, and follows the profile editor', async () => {
      expect(app.picture()).toBe(DEFAULT_USER_PICTURE);
      // No `settle` is needed: the event sets the `user` signal directly, and `picture` is
      // computed from it on the next read.
      TestBed.inject(EventsService).publishData({ user: { uid: 'u1', displayName: 'Dana L', picture: 'p.jpg' } });
      expect([app.picture(), app.user()?.displayName]).toEqual(['p.jpg', 'Dana L']);
    });
  });
});
