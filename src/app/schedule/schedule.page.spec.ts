/*
 * Runs SchedulePage against a seeded in-memory database, a fixed clock and replaced services. Each
 * test seeds data through setup, calls onOpen, and reads the page's signals; later writes to the
 * database or the registrations subject reach the page as live changes. The first suite covers the
 * week of a single group, the second the joined week of the chain, where a server answer may come
 * before the full read. Idle work runs at once unless a test collects it to control the order.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { WeeklyTemplate, sessionDateOf } from '@veyla/domain';
import { ShownAlertController } from '../shell/shown-alert-controller';
import { environment } from '../../environments/environment';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CLOCK } from '../../utils/clock';
import { WHEN_IDLE } from '../../utils/when-idle';
import { BrowserStore } from '../_services/cache/browser-store';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { SocialService } from '../_services/social.service';
import { UserService } from '../_services/user.service';
import { MemberListsService } from '../dashboard/member-lists.service';
import { Booking } from '../dashboard/registration-entry';
import { SchedulePage, yearsAround } from './schedule.page';

/** Thursday 12 March 2026, 10:00 on the device's clock. */
const NOW = new Date(2026, 2, 12, 10, 0).getTime();
const BID = 'g1';
/**
 * The chain suite makes this the member's current group, and the page then reports isMoravel.
 */
const MAIN = environment.moravelBusiness;

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface SetupOptions {
  user?: Partial<CachedUser>;
  business?: CurrentGroup;
  /**
   * Each key is a database path of any depth, seeded on its own before the page is created.
   */
  tree?: Record<string, unknown>;
  registrations?: Partial<Booking>[];
  /** Collects the tasks left for idle time instead of running them at once. */
  idle?: (() => void)[];
  /** The server's functions; without, every call fails as without a network. */
  functions?: (name: string, body: unknown) => Promise<unknown>;
}

/**
 * Without options the member is u1 in group g1, the language is English, there are no classes or
 * registrations, and server calls fail. The replaced services are returned with the page, so a
 * test can change data or inspect calls after opening.
 */
function setup(options: SetupOptions = {}) {
  const db = new MemoryRealtimeDatabase();
  // A BehaviorSubject hands its current list to a late subscriber and lets a test push another one
  // while the page is open.
  const registrations = new BehaviorSubject(options.registrations ?? []);
  const follow = vi.fn();
  for (const [path, value] of Object.entries(options.tree ?? {})) db.seed(path, value);
  // Holds the settings with the language and also receives the saved week of a single group under
  // 'schedule'.
  const stored = new Map<string, unknown>([['settings', { language: 'en' }]]);
  const alerts: { header?: string; buttons: AlertButton[] }[] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  const social = { openWhatsApp: vi.fn(async () => undefined) };
  // The chain tests look for their saved week here, as JSON text, and not in the map above.
  const browser = new Map<string, string>();
  // The default rejection makes firstClasses return undefined, so a chain test without its own
  // answer depends on the groups read from the database.
  const functions = vi.fn(options.functions ?? (async () => Promise.reject(new FunctionsError(0, null, 'offline'))));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: REALTIME_DATABASE, useValue: db },
      { provide: CLOCK, useValue: () => NOW },
      { provide: WHEN_IDLE, useValue: (task: () => void) => (options.idle ? options.idle.push(task) : task()) },
      { provide: BACKEND_ENVIRONMENT, useValue: environment },
      {
        provide: UserService,
        useValue: {
          getUser: async () => ({ uid: 'u1', ...options.user }),
          getCurrentStudio: async () => options.business ?? { id: BID, name: 'One' },
        },
      },
      {
        provide: KeyValueStore,
        useValue: {
          get: async (key: string) => stored.get(key),
          set: async (key: string, v: unknown) => void stored.set(key, v),
        },
      },
      { provide: BrowserStore, useValue: { set: (key: string, value: string) => browser.set(key, value) } },
      {
        provide: ShownAlertController,
        useValue: {
          create: async (alert: { header?: string; buttons: AlertButton[] }) => {
            // The alert is recorded when created, with its button handlers, so a test can press a
            // button by calling its handler.
            alerts.push(alert);
            return { present: async () => undefined };
          },
        },
      },
      { provide: NavController, useValue: nav },
      { provide: SocialService, useValue: social },
      { provide: MemberListsService, useValue: { registrations, follow } },
      { provide: HTTPS_FUNCTIONS, useValue: { post: functions } },
    ],
  });
  // The page is made by hand inside an injection context, so Angular runs no lifecycle hooks on
  // it; tests call onOpen and ngOnDestroy themselves.
  const page = TestBed.runInInjectionContext(() => new SchedulePage());
  return { db, page, stored, browser, alerts, nav, social, registrations, follow, functions };
}

/**
 * A zero timeout lets promise callbacks that are already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/** Until the screen has drawn what it shows (the page is not attached: the application renders on its own). */
const drawn = () => TestBed.inject(ApplicationRef).whenStable();

/**
 * The clock stands on a Thursday, so these classes fall on 12 and 16 March. The later t2 is listed
 * before t1 to make sorting visible, only m1 has noPhoto set to false, and t1 is cancelled on the
 * next two Thursdays.
 */
const thursdayAndMonday: WeeklyTemplate = {
  monday: { m1: { name: 'Pilates', timeStart: '08:00', timeEnd: '09:00', noPhoto: false } },
  thursday: {
    t2: { name: 'Spinning', timeStart: '19:00', trainer: { id: 'tr', displayName: 'Yael' } },
    t1: { name: 'Yoga', timeStart: '07:30', cancelDates: '2026-03-19,2026-03-26' },
  },
};

describe('SchedulePage: a group week', () => {
  it('selects today, sorted by start, with the pictures and trainer labels of the list, and caches the week', async () => {
    const { page, stored } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    // Only weekdays with classes appear, counted from today: Thursday the 12th comes first, then
    // Monday four days later.
    expect(page.schedule().map((day) => [day.weekday, day.header, day.date])).toEqual([
      ['thursday', 'Today', '12/03'],
      ['monday', '', '16/03'],
    ]);
    expect(page.selectedDate()).toBe('2026-03-12');
    expect(page.selectedDateStr()).toBe('March 12, 2026');
    // The cancel dates of t1 do not include the 12th, which gives false; t2 has no such dates and
    // stays undefined.
    expect(page.agenda().map((c) => [c.name, c.trainerName, c.image, c.canceled])).toEqual([
      ['Yoga', undefined, '../assets/images/session.jpg', false],
      ['Spinning', 'Yael', '../assets/images/session.jpg', undefined],
    ]);
    expect(page.schedule()[1].agenda[0].image).toBe(format(environment.storageURLs.fbsClasses200, BID, 'm1'));
    // Idle tasks run at once in this test, so the saved week is already there when onOpen has
    // finished.
    expect(stored.get('schedule')).toEqual(page.schedule());
  });

  it('moves the selection back to the first day when the classes change', async () => {
    const { db, page } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    page['pick']('2026-03-16');
    expect(page.agenda().map((c) => c.name)).toEqual(['Pilates']);
    // Changing one field rebuilds the whole week, and the selection goes from the 16th back to the
    // first day.
    await db.set(`classesByBusiness/${BID}/thursday/t1/name`, 'Flow');
    expect(page.selectedDate()).toBe('2026-03-12');
    expect(page.agenda().map((c) => c.name)).toEqual(['Flow', 'Spinning']);
  });

  it('applies the date rules of a picked date, and ignores the date already shown', async () => {
    const { page } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    const shown = page.agenda();
    page['pick']('2026-03-12');
    // toBe compares identity: picking the date already shown must leave the same array in place,
    // not an equal copy.
    expect(page.agenda()).toBe(shown);
    // The 26th is one of the cancel dates of t1 and 2 April is the Thursday after them, so the
    // flag has to be worked out anew for each picked date.
    page['pick']('2026-03-26');
    expect(page.agenda().find((c) => c.id === 't1')?.canceled).toBe(true);
    page['pick']('2026-04-02');
    expect(page.agenda().find((c) => c.id === 't1')?.canceled).toBe(false);
    // A Saturday has no classes in the template; the date text still follows the pick.
    page['pick']('2026-03-14');
    expect([page.noData(), page.selectedDateStr()]).toEqual([true, 'March 14, 2026']);
  });

  it('marks a class by the UTC date of the registration, on that date only', async () => {
    // The date is formed from the same day and the same 19:00 start that t2 has in the template.
    const registrations = [{ sessionId: 't2', sessionDate: sessionDateOf('2026-03-12', '19:00') }];
    const { page } = setup({ registrations, tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    expect(page.agenda().find((c) => c.id === 't2')?.userIsRegistered).toBe(true);
    // One week later the class id still matches but the date does not, so the mark has to be gone.
    page['pick']('2026-03-19');
    expect(page.agenda().find((c) => c.id === 't2')?.userIsRegistered).toBeUndefined();
  });

  it('strips the week from Sunday, moves by weeks and marks the days with classes and the booked day', async () => {
    // The booked Monday lies in the week of 22 to 28 March, which the strip reaches only after
    // moving two weeks.
    const registrations = [{ sessionId: 'm1', sessionDate: sessionDateOf('2026-03-23', '08:00') }];
    const { page, follow } = setup({ registrations, tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    // A function, because the strip has to be read again after each move.
    const strip = () => page['weekDays']();
    const marked = (mark: 'hasClasses' | 'booked' | 'selected' | 'today') =>
      strip()
        .filter((day) => day[mark])
        .map((day) => day.date);

    expect(follow).toHaveBeenCalledWith('u1', BID);
    // The 12th is a Thursday, so the week that starts on Sunday runs from the 8th to the 14th.
    expect(strip().map((day) => day.date)).toEqual([
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
    ]);
    // Monday the 9th is marked although it is past and not among the built days, which begin
    // today: the mark follows the weekday.
    expect([marked('today'), marked('selected'), marked('hasClasses')]).toEqual([
      ['2026-03-12'],
      ['2026-03-12'],
      ['2026-03-09', '2026-03-12'],
    ]);

    // Moving by weeks keeps the weekday: the 12th plus 14 days is the 26th. Today is no longer in
    // the strip, so its mark list is empty.
    page.showWeek(2);
    expect([page.selectedDate(), marked('booked'), marked('today')]).toEqual(['2026-03-26', ['2026-03-23'], []]);
    // The Thursday's yoga is cancelled that day, but the spinning stays.
    expect(page.agenda().map((c) => [c.id, c.canceled === true])).toEqual([
      ['t1', true],
      ['t2', false],
    ]);
    page.chooseDay('2026-03-23');
    expect(page.agenda().map((c) => [c.id, c.userIsRegistered])).toEqual([['m1', true]]);
    // The move counts from the day just chosen: the 23rd less 7 days is the 16th.
    page.showWeek(-1);
    expect(page.selectedDate()).toBe('2026-03-16');
  });

  // In English a swipe to the left goes a week forward; in Hebrew, which is written from right to
  // left, the directions are mirrored. A move of 30 px leaves the date as it was.
  it.each([
    ['en', -80, '2026-03-19'],
    ['en', 80, '2026-03-05'],
    ['he', 80, '2026-03-19'],
    ['he', -80, '2026-03-05'],
    ['he', 30, '2026-03-12'],
  ])('in %s a swipe of %i px along the strip shows the week of %s', async (language, moved, date) => {
    const { page, stored } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    stored.set('settings', { language });
    await page.onOpen();
    // Only the difference of the two positions matters: from 200 to 120 is a move of -80.
    page.startSwipe(200);
    page.endSwipe(200 + moved);
    expect(page.selectedDate()).toBe(date);
  });

  it('reads no places for a past day, whose classes took place', async () => {
    const { page, db } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    // The one listener seen here makes the zero at the end meaningful: the read was started and
    // then ended by the change of day.
    expect(db.listenerCount(`usersByClasses/${BID}/2026-03-12/t1`)).toBe(1);
    page.chooseDay('2026-03-09');
    expect(page.agenda().map((c) => c.id)).toEqual(['m1']);
    // The 9th lies three days before the fixed clock, so its class is listed without a live read.
    expect(db.listenerCount(`usersByClasses/${BID}/2026-03-09/m1`)).toBe(0);
    expect(db.listenerCount(`usersByClasses/${BID}/2026-03-12/t1`)).toBe(0);
  });

  it('follows the registrations as they are now, not as stored when the screen opened', async () => {
    const registration = { sessionId: 't2', sessionDate: sessionDateOf('2026-03-12', '19:00') };
    const { page, registrations } = setup({
      user: { registrations: [registration] },
      registrations: [registration],
      tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday },
    });
    await page.onOpen();
    // Only the live list is emptied. The user's record still holds the registration, so a page
    // that relied on it would go on marking t2.
    registrations.next([]);
    expect(page.agenda().find((c) => c.id === 't2')?.userIsRegistered).toBeUndefined();
    // Leaving the day and coming back builds its list again, and the mark must not return from the
    // stored record.
    page['pick']('2026-03-16');
    page['pick']('2026-03-12');
    expect(page.agenda().find((c) => c.id === 't2')?.userIsRegistered).toBeUndefined();
  });

  it('shows the places left, full, and the member waiting, from each class’s participants', async () => {
    // The three classes cover a limit with places left, a limit that is reached, and no limit at
    // all.
    const week: WeeklyTemplate = {
      thursday: {
        a: { name: 'Open', timeStart: '18:00', maxParticipants: 3 },
        b: { name: 'Full', timeStart: '19:00', maxParticipants: 1 },
        c: { name: 'Any', timeStart: '20:00' },
      },
    };
    const { page, db } = setup({
      tree: {
        [`classesByBusiness/${BID}`]: week,
        [`usersByClasses/${BID}/2026-03-12/a`]: { x: { id: 'x' } },
        [`usersByClasses/${BID}/2026-03-12/b`]: { x: { id: 'x' }, u1: { id: 'u1', waitingList: true } },
        [`usersByClasses/${BID}/2026-03-12/c`]: { u1: { id: 'u1' } },
      },
    });
    await page.onOpen();
    const states = () => page.agenda().map((session) => page['cardState'](session));
    // Class a has 3 places less 1 participant, so 2 are left. In b only x counts against the limit
    // of 1, because u1 is waiting. Without a limit c has no number of places and is not full.
    expect(states()).toEqual([
      { placesLeft: 2, full: false, own: 'none' },
      { placesLeft: 0, full: true, own: 'waiting' },
      { placesLeft: undefined, full: false, own: 'registered' },
    ]);
    // Writing null removes x, which frees the one place of b; u1 goes on waiting until its own
    // record changes.
    await db.set(`usersByClasses/${BID}/2026-03-12/b/x`, null);
    expect(states()[1]).toEqual({ placesLeft: 1, full: false, own: 'waiting' });
    // Now u1 takes the place itself: 1 less 1 is 0, so the class is full again.
    await db.set(`usersByClasses/${BID}/2026-03-12/b/u1/waitingList`, false);
    expect(states()[1]).toEqual({ placesLeft: 0, full: true, own: 'registered' });
    // Called by hand, since no component fixture destroys the page; the live reads have to end
    // with it.
    page.ngOnDestroy();
    expect(db.listenerCount(`usersByClasses/${BID}/2026-03-12/b`)).toBe(0);
  });

  it('empties the list when every class of the group is removed', async () => {
    const { page, db } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    // Null removes the whole node. The classes shown before must go, while the date stays on
    // today.
    await db.set(`classesByBusiness/${BID}`, null);
    expect([page.agenda(), page.noData(), page.selectedDateStr()]).toEqual([[], true, 'March 12, 2026']);
  });

  it('shows the no-classes box for today for a group without classes', async () => {
    const { page, stored } = setup();
    await page.onOpen();
    // Nothing is stored under 'schedule', because GroupWeek saves a week only when it has at least
    // one day.
    expect([page.schedule(), page.agenda(), page.noData(), stored.has('schedule')]).toEqual([[], [], true, false]);
    expect(page.selectedDateStr()).toBe('March 12, 2026');
  });

  it('hands the listed instance itself to the class screen, with its date', async () => {
    const { page, nav } = setup({ tree: { [`classesByBusiness/${BID}`]: thursdayAndMonday } });
    await page.onOpen();
    // The first entry is t1, which starts at 07:30, before t2 at 19:00.
    const session = page.agenda()[0];
    await page.gotoSession(session);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/session', 't1', '2026-03-12'], { state: { session } });
  });

  it('draws a long day a screenful first, then thirty cards at a time, from the first page again on another date', async () => {
    // Seventy classes are enough to pass through each step of the paging: 10, 30, 60 and the last
    // 70.
    const many = Object.fromEntries(
      Array.from({ length: 70 }, (_, i) => [`c${i}`, { name: `Class ${i}`, timeStart: '10:00' }]),
    );
    const { page } = setup({ tree: { [`classesByBusiness/${BID}`]: { thursday: many, friday: many } } });
    await page.onOpen();
    const scroll = { complete: vi.fn(async () => undefined) };
    // The whole day is in the agenda from the start; only the number of cards shown grows, to 30
    // once the first ten are drawn.
    expect([page.agenda().length, page.shownAgenda().length]).toEqual([70, 10]);
    await drawn();
    expect(page.shownAgenda().length).toBe(30);
    // The first call goes from 30 to 60 cards, and the second ends at 70, where the list ends.
    // Both calls must complete the scroll event.
    page.showMore(scroll);
    page.showMore(scroll);
    expect([page.shownAgenda().length, scroll.complete.mock.calls.length]).toEqual([70, 2]);
    // Friday holds the same 70 classes, so a page count carried over from Thursday would show more
    // than 30 cards.
    page['pick']('2026-03-13');
    await drawn();
    expect(page.shownAgenda().map((c) => c.name)).toEqual(
      page
        .agenda()
        .slice(0, 30)
        .map((c) => c.name),
    );
  });

  it('reads the participants of the drawn cards only, and of each further page as it is drawn', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 70 }, (_, i) => [`c${i}`, { name: `Class ${i}`, timeStart: '10:00' }]),
    );
    const { page, db } = setup({ tree: { [`classesByBusiness/${BID}`]: { thursday: many } } });
    await page.onOpen();
    const read = (id: string) => db.listenerCount(`usersByClasses/${BID}/2026-03-12/${id}`);
    // The indexes fall one into each step: the first 10 cards, the first 30, then the first 60.
    // The ids are taken from the agenda, so the test does not depend on how classes with equal
    // starts are ordered.
    const cards = [0, 20, 40].map((index) => page.agenda()[index].id);
    expect(cards.map(read)).toEqual([1, 0, 0]);
    await drawn();
    expect(cards.map(read)).toEqual([1, 1, 0]);
    page.showMore({ complete: async () => undefined });
    expect(cards.map(read)).toEqual([1, 1, 1]);
    // The reads of all the pages started so far have to end together.
    page.ngOnDestroy();
    expect(cards.map(read)).toEqual([0, 0, 0]);
  });

  it('offers last year, this year and next year', () => {
    // The years are joined into one string with commas, not given as an array.
    expect(yearsAround(2026)).toBe('2025,2026,2027');
  });
});

describe('SchedulePage: the chain', () => {
  // Three groups carry the moravel flag and 'other' does not, so c3 must stay out. The main group
  // has no classes of its own, b1 has a city and b2 has none, and c1 names its trainer only by id
  // while c2 has a display name.
  const chainTree = {
    [`business/${MAIN.id}`]: { name: MAIN.name, moravel: true },
    'business/b1': { name: 'Gan', city: 'Haifa', moravel: true },
    'business/b2': { name: 'Port', moravel: true },
    'business/other': { name: 'Studio' },
    'classesByBusiness/b1/thursday/c1': { name: 'Run', timeStart: '18:00', noPhoto: false, trainerId: 'tr' },
    'classesByBusiness/b2/thursday/c2': { name: 'Row', timeStart: '07:00', trainer: { displayName: 'Noa' } },
    'classesByBusiness/other/thursday/c3': { name: 'Not chain', timeStart: '09:00' },
  };
  const chain = (user: Partial<CachedUser> = {}, tree: Record<string, unknown> = {}) =>
    setup({ business: { id: MAIN.id, name: MAIN.name }, user, tree: { ...chainTree, ...tree } });

  it("joins every chain group's classes, labelled by city and group, with the group's picture or the chain logo", async () => {
    const { page, browser } = chain();
    await page.onOpen();
    expect(page.isMoravel()).toBe(true);
    // Row starts first, at 07:00. Its trainer's display name stays as the label, while Run gets
    // its city and group. Only Run has noPhoto set to false, so Row falls back to the chain logo.
    expect(page.agenda().map((c) => [c.name, c.trainerName, c.businessId, c.image])).toEqual([
      ['Row', 'Noa', 'b2', environment.moravelLogo],
      ['Run', 'Haifa - Gan', 'b1', format(environment.storageURLs.fbsClasses200, 'b1', 'c1')],
    ]);
    expect(JSON.parse(browser.get('schedule') ?? '[]')).toEqual(page.schedule());
  });

  it("shows today's first cards from the server's one answer, then the whole day behind them", async () => {
    // The class already carries its group id and label, because firstClasses builds the week from
    // the answer without labelling it.
    const firstCards = {
      template: { thursday: { c2: { name: 'Row', timeStart: '07:00', businessId: 'b2', trainerName: 'Noa' } } },
      groups: [{ id: 'b2', name: 'Port', moravel: true }],
    };
    const { page, functions } = setup({
      business: { id: MAIN.id, name: MAIN.name },
      tree: chainTree,
      functions: async () => firstCards,
    });
    // The spy records each list as it is set and still passes it on; the final agenda alone would
    // not show that Row was there first.
    const shown = vi.spyOn(page.agenda, 'set');
    await page.onOpen();
    expect(functions).toHaveBeenCalledWith('chainSchedule', { userId: 'u1', date: '2026-03-12', limit: 30 });
    const lists = shown.mock.calls.map(([agenda]) => agenda.map((c) => c.name));
    // Only the first and the last list are checked, so the number of updates in between is left
    // open.
    expect([lists[0], lists.at(-1)]).toEqual([['Row'], ['Row', 'Run']]);
    // The groups of the full read take the place of the answer's list, which held b2 alone. The
    // expected ids are sorted, since the position of the main group depends on its configured id.
    expect(page.moravelBusinesses.map((group) => group.id)).toEqual(['b1', 'b2', MAIN.id].sort());
  });

  it('keeps a date picked while the whole week was still on its way', async () => {
    const idle: (() => void)[] = [];
    const firstCards = { template: { thursday: { c2: { name: 'Row', timeStart: '07:00', businessId: 'b2' } } } };
    const { page } = setup({
      business: { id: MAIN.id, name: MAIN.name },
      tree: chainTree,
      idle,
      functions: async () => firstCards,
    });
    // Not awaited yet, so that a date can be picked between the first cards and the whole week.
    const opened = page.onOpen();
    // The first cards' page, then the week.
    await vi.waitFor(() => expect(idle.length).toBe(2));
    // selectDate takes no argument, so the date has to be in clickedDate before the call.
    page.clickedDate.set('2026-03-19');
    page.selectDate();
    // splice empties the queue before the tasks run, so a task queued by one of them waits in the
    // list and is not part of this loop.
    idle.splice(0).forEach((task) => task());
    await opened;
    // Run was not in the first answer, so its presence shows that the whole week has arrived
    // without moving the selection back to today.
    expect(page.selectedDate()).toBe('2026-03-19');
    expect(page.agenda().map((c) => c.name)).toEqual(['Row', 'Run']);
  });

  it('writes the week to the browser store only once the page is idle, after the first cards', async () => {
    const idle: (() => void)[] = [];
    const { page, browser } = setup({ business: { id: MAIN.id, name: MAIN.name }, tree: chainTree, idle });
    await page.onOpen();
    // Both cards are shown while the idle tasks are still held back, and nothing has been written
    // yet.
    expect([page.shownAgenda().length, browser.has('schedule')]).toEqual([2, false]);
    idle.forEach((task) => task());
    expect(JSON.parse(browser.get('schedule') ?? '[]')).toEqual(page.schedule());
  });

  it('opens a class of a joined chain group in that group', async () => {
    // The member's places name b1, the group of Run, so the class opens without the alert.
    const { page, nav, alerts } = chain({ places: [{ id: 'b1' }] });
    await page.onOpen();
    const run = page.agenda()[1];
    await page.gotoSession(run);
    expect(alerts).toEqual([]);
    // Before the call the listed class had only the id of its group; now it holds the group's
    // record.
    expect(run.business).toMatchObject({ id: 'b1', name: 'Gan' });
    expect(nav.navigateForward).toHaveBeenCalled();
  });

  // Class c1 points to the user record 'tr', where phone goes before mobile. The trainer in c2 has
  // a name but no id to look up, so the main group's phone is used.
  it.each([
    ['the trainer phone', { phone: '050-1', mobile: '050-2' }, 'c1', '050-1'],
    ['the trainer mobile when there is no phone', { mobile: '050-2' }, 'c1', '050-2'],
    ["the main group's phone without a trainer", {}, 'c2', MAIN.phone],
  ])('asks to contact the trainer of a foreign chain class, by %s', async (_, trainer, classId, phone) => {
    const { page, nav, alerts, social } = chain({}, { 'users/tr': trainer });
    await page.onOpen();
    await page.gotoSession(page.agenda().find((c) => c.id === classId)!);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // No translations are loaded, so ngx-translate gives back a key as the text.
    expect(alerts[0].header).toBe('Please contact the trainer for registration.');
    alerts[0].buttons.find((button) => button.text === 'Open WhatsApp')?.handler?.();
    expect(social.openWhatsApp).toHaveBeenCalledWith(phone);
  });

  it('opens nothing while the trainer has no number', async () => {
    // The trainer's record exists but has neither phone nor mobile. The alert still appears, and
    // its button does not turn to the main group's phone.
    const { page, alerts, social } = chain({}, { 'users/tr': { firstName: 'T' } });
    await page.onOpen();
    await page.gotoSession(page.agenda()[1]);
    alerts[0].buttons.find((button) => button.text === 'Open WhatsApp')?.handler?.();
    expect(social.openWhatsApp).not.toHaveBeenCalled();
  });

  it('leaves out a chain group whose classes cannot be read', async () => {
    const { db, page } = chain();
    // Only the classes of b2 are refused. groupClasses turns that failure into undefined, so the
    // joined read goes on with b1.
    db.deny('classesByBusiness/b2');
    // groupClasses logs the failed read, which would otherwise appear in the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.onOpen();
    await flush();
    expect(page.agenda().map((c) => c.name)).toEqual(['Run']);
  });
});
