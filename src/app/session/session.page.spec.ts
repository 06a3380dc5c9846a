/*
 * Exercises SessionPage against an in-memory realtime database, a settable clock and recording
 * stubs for alerts, toasts, navigation, the map and the registration call. setup wires these into
 * TestBed and builds a page without opening it; opened seeds the participants and awaits onOpen,
 * so that a test can read the page's signals directly. shown renders the component with the
 * English texts instead and hands back what the DOM displays. Data is seeded before the page
 * opens; afterwards a test moves the clock, changes the database or mutes a path to show where a
 * state comes from.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TemplateClass, weekdayOf } from '@veyla/domain';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { MAP_CARD } from '../../platform/maps/map-card';
import { REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CLOCK } from '../../utils/clock';
import { UserService } from '../_services/user.service';
import { provideKeyTexts } from '../_services/test-support/key-texts';
import { SessionClass } from './session-class';
import { BOOKING_TICK_MS, MAP_DELAY_MS, SessionPage, TOAST_MS } from './session.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

const BID = 'g1';
const UID = 'me';
/** Thursday 12 March 2026. */
const DATE = '2026-03-12';
/**
 * A date-time string without an offset is parsed as local time, so the expected clock times hold
 * in whatever time zone the tests run.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}`).getTime();
const PARTICIPANTS = `usersByClasses/${BID}/${DATE}/c1`;

interface AlertOptions {
  header?: string;
  cssClass?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

interface Setup {
  now?: number;
  record?: TemplateClass;
  handedOver?: SessionClass;
  route?: { id: string; date: string };
  answer?: () => Promise<unknown>;
  purchases?: Record<string, unknown>;
  /** A clock the test moves; `now` otherwise. */
  clock?: () => number;
}

/** A pass valid through the month, so that the card offers registration unless a test says otherwise. */
const MONTHLY = {
  product: { name: 'Monthly', isSubscription: true, validUntil: '2026-04-01' },
  supplier: { id: BID, name: 'Galim' },
  user: { id: UID },
  created_at: '2026-03-01T10:00:00+02:00',
};

/**
 * Builds the page but does not open it, which leaves a test room to mute, deny or seed paths
 * before calling onOpen. The clock default closes over now, so a test gives either a fixed now or
 * its own clock.
 */
function setup({
  now = at(DATE, '10:00'),
  clock = () => now,
  record,
  handedOver,
  route,
  answer,
  purchases = { p1: MONTHLY },
}: Setup) {
  const db = new MemoryRealtimeDatabase();
  db.seed(`purchasesByUser/${UID}/${BID}`, purchases);
  // The record is filed under the weekday of the routed date, so a route to 2026-03-15 puts it
  // under a Sunday. Where weekdayOf yields nothing for the date, thursday stands in to keep the
  // path whole.
  if (record) db.seed(`classesByBusiness/${BID}/${weekdayOf(route?.date ?? DATE) ?? 'thursday'}/c1`, record);
  const alerts: AlertOptions[] = [];
  const toasts: { message: string; duration: number }[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // The default answer has no waitingList field, which registerUserToClass turns into false: the
  // member gets a place unless a test answers otherwise.
  const post = vi.fn(answer ?? (async () => ({ success: true, message: 'ok' })));
  const nav = { navigateRoot: vi.fn(async () => true) };
  const draw = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideKeyTexts(),
      { provide: REALTIME_DATABASE, useValue: db },
      { provide: CLOCK, useValue: clock },
      { provide: BACKEND_ENVIRONMENT, useValue: environment },
      { provide: HTTPS_FUNCTIONS, useValue: { post } },
      { provide: MAP_CARD, useValue: { draw } },
      {
        provide: UserService,
        useValue: { getUser: async () => ({ uid: UID }), getCurrentStudio: async () => ({ id: BID, name: 'Galim' }) },
      },
      {
        provide: Router,
        useValue: { currentNavigation: () => (handedOver ? { extras: { state: { session: handedOver } } } : null) },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(route ?? { id: 'c1', date: DATE }) } },
      },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and then yields a stub alert. Nothing is
          // displayed and onDidDismiss resolves at once without a role, so a choice is made only
          // by calling a button's handler through tap.
          create: async (options: AlertOptions) => (
            alerts.push(options),
            { present: async () => undefined, onDidDismiss: async () => ({}) }
          ),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; duration: number }) => (
            toasts.push(options),
            { present: async () => undefined }
          ),
        },
      },
      { provide: NamedLoadingController, useValue: { create: vi.fn(async () => loading) } },
    ],
  });
  // The constructor runs in the injection context without a template, which is enough for tests
  // that read signals and call methods.
  const page = TestBed.runInInjectionContext(() => new SessionPage());
  // render creates a second SessionPage, separate from page, though both share the same database
  // and stubs. Rendering tests must therefore act on view.componentInstance; calls on page would
  // not change what the view shows.
  return { db, page, alerts, toasts, loading, post, nav, draw, render: () => TestBed.createComponent(SessionPage) };
}

/**
 * Three places and no registration or cancellation period, so a test adds just the rule it checks
 * and can count places from 3.
 */
const yoga: TemplateClass = { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: 3 };

/**
 * The options are spread after the default record, so an explicit record: undefined removes yoga
 * and seeds no class at all. Participants go in before onOpen, so the first list the page receives
 * already holds them. session is a function because the signal must be read again after each
 * change.
 */
async function opened(options: Setup & { participants?: Record<string, unknown> }) {
  const fixture = setup({ record: yoga, ...options });
  if (options.participants) fixture.db.seed(PARTICIPANTS, options.participants);
  await fixture.page.onOpen();
  const session = () => fixture.page.session()!;
  return { ...fixture, session };
}

/**
 * Calls the handler of the button with this text and does not wait for the work it starts, so a
 * flush has to follow. A text that matches no button does nothing, and shows up only in the
 * expectations after it.
 */
const tap = (alert: AlertOptions, text: string) => alert.buttons.find((button) => button.text === text)?.handler?.();
/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * are finished by then. With setTimeout faked this would wait until the timers are advanced, which
 * is why tests with fake timers use advanceTimersByTimeAsync instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

// Fake timers left in place would stall flush in the next test, and a silenced console.error would
// hide its messages.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SessionPage: opening', () => {
  it('works on the handed-over instance in its chain group, with the pictures of that group', async () => {
    const handedOver = {
      ...yoga,
      id: 'c1',
      day: 'thursday',
      dayStr: 'Thursday',
      selectedDate: DATE,
      selectedDateShortStr: '12/03',
      time: '18:00-19:00',
      noPhoto: false,
      trainer: { id: 'tr', displayName: 'Yael' },
      business: { id: 'b7', name: 'Branch' },
    } satisfies SessionClass;
    // Without a record in the database, what the page shows can only come from the instance in the
    // navigation state.
    const { page, session } = await opened({ handedOver, record: undefined });
    // Identity, not equality: the page adds its date texts and times to the very object it was
    // handed, so the caller's reference sees them too.
    expect(session()).toBe(handedOver);
    // The group handed over with the class wins over the current studio, which is g1 here; the
    // image link below is built from b7 for the same reason.
    expect(page.business()?.id).toBe('b7');
    expect(session()).toMatchObject({
      image: format(environment.storageURLs.fbsClasses800, 'b7', 'c1'),
      selectedDateStr: 'March 12, 2026',
      selectedDateRelative: 'Today',
      dayStr: 'Thursday',
      start: '18:00',
      end: '19:00',
    });
  });

  it.each([
    ['versioned by its upload time', 1700, `${format(environment.storageURLs.fbsUsers500, 'tr')}&v=1700`],
    ['unversioned when no upload time is known', undefined, format(environment.storageURLs.fbsUsers500, 'tr')],
  ])("shows the trainer's picture %s", async (_case, photoAt, link) => {
    const { db, page } = setup({ record: { ...yoga, trainer: { id: 'tr', displayName: 'Yael' } } });
    if (photoAt) db.seed('users/tr/photo_at', photoAt);
    await page.onOpen();
    // Lets reads that onOpen does not wait for finish before the link is compared.
    await flush();
    expect(page.session()?.trainer?.avatar).toBe(link);
  });

  it('reads the class of the route, with its one-date change and its cancellation', async () => {
    // DATE stands second in the comma-separated list, so the list has to be split rather than
    // compared as a whole. The change is keyed by its date and replaces only timeStart, moving the
    // start from 18:00 to 18:30 for this one day.
    const record = { ...yoga, cancelDates: `2026-03-05,${DATE}`, changes: { [DATE]: { timeStart: '18:30' } } };
    const { session } = await opened({ record });
    expect(session()).toMatchObject({ id: 'c1', selectedDate: DATE, canceled: true, start: '18:30' });
  });

  // 2026-02-30 has the shape of a date but names no calendar day. In the last case the class
  // exists and the date is valid, and only deletedDates rules it out.
  it.each([
    ['a class missing from the database', { id: 'nope', date: DATE }, yoga],
    ['a date that is not one', { id: 'c1', date: '2026-02-30' }, yoga],
    ['a date on which the class does not take place', { id: 'c1', date: DATE }, { ...yoga, deletedDates: DATE }],
  ])('sends %s to the start route', async (_, route, record) => {
    const { nav, db } = await opened({ route, record });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    // With the deleted date the route and this path agree, so a count of 0 shows that the page
    // left without a live read still running.
    expect(db.listenerCount(PARTICIPANTS)).toBe(0);
  });
});

describe('SessionPage: time rules at setup', () => {
  // Yoga ends at 19:00. At 19:30, half an hour later, it is not yet past; one minute more and it
  // is.
  it.each([
    ['19:30', false],
    ['19:31', true],
  ])('a class of 18:00 opened at %s is past: %s', async (time, past) => {
    const { session } = await opened({ now: at(DATE, time) });
    expect(session().isInPast).toBe(past);
  });

  // Two days before 12 March at 08:00 is 10 March 08:00. At 07:59:00 a full minute remains and the
  // opening day is shown; at 07:59:01 only 59 seconds remain and it is gone, as it is at 08:00:00.
  // daysBefore is given as a string here and as a number elsewhere, and both must work.
  const thursdayAt8 = { ...yoga, registrationPeriod: { daysBefore: '2', time: '08:00' } };
  it.each([
    ['2026-03-10T07:59:00', '10/03'],
    ['2026-03-10T07:59:01', undefined],
    ['2026-03-10T08:00:00', undefined],
  ])('registration opening 2 days before at 08:00, opened at %s, shows the opening day %s', async (time, openDate) => {
    const { session } = await opened({ record: thursdayAt8, now: new Date(time).getTime() });
    expect(session().openDate).toBe(openDate);
  });

  it('counts the cancellation deadline from the start of the class day', async () => {
    const record = { ...yoga, cancelationPeriod: { daysBefore: 0, minutesBefore: 120 } };
    const { session, page } = await opened({ record, now: at(DATE, '10:00'), route: { id: 'c1', date: '2026-03-15' } });
    // The 120 minutes count back from 15 March 00:00, giving 14/03 22:00; counted from the 18:00
    // start they would give 15/03 16:00. The limit is undefined because on 12 March that deadline
    // still lies ahead.
    expect([session().cancelDate, page.cancelationLimit()]).toEqual(['14/03 22:00', undefined]);
  });
});

describe('SessionPage: participants', () => {
  it('lists registered and waiting members in reverse order, names by first word, and marks the member', async () => {
    // The four records cover the name fields in their order of preference: fullName, then fullname
    // ahead of displayName, then displayName alone. They also cover a member without a picture,
    // one with a versioned picture and one on the waiting list.
    const participants = {
      a: { id: 'a', fullName: 'Dana Levi', noPicture: true },
      b: { id: 'b', fullname: 'Ori Sagi', displayName: 'ignored' },
      me: { id: UID, displayName: 'Me Myself', waitingList: true },
      z: { id: 'z', displayName: 'Zoe', realUser: true, noPicture: false, photo_at: 1700 },
    };
    const { page, session } = await opened({ participants });
    expect(session().participants?.map((p) => [p.id, p.firstName])).toEqual([
      ['z', 'Zoe'],
      ['b', 'Ori'],
      ['a', 'Dana'],
    ]);
    expect(session().participants?.[2]).toMatchObject({ avatar: '../assets/images/user.jpg', picture: '' });
    expect(session().participants?.[0]).toMatchObject({
      avatar: `${format(environment.storageURLs.fbsUsers64, 'z')}&v=1700`,
      picture: `${format(environment.storageURLs.fbsUsers500, 'z')}&v=1700`,
    });
    expect(session().participantsWaitingList?.map((p) => p.id)).toEqual([UID]);
    // A waiting member counts as registered too, so userIsRegistered alone does not mean a place.
    // numParticipants leaves the waiting list out: z, b and a make 3, and 3 places minus 3 leaves
    // the 0 below.
    expect([session().userIsRegistered, session().userInWaitingList, session().numParticipants]).toEqual([
      true,
      true,
      3,
    ]);
    expect([page.hasProfiles(), page.remainingPlaces(), page.disableRegister()]).toEqual([true, 0, false]);
  });

  it('clears a mark the schedule set when the member is not in the list', async () => {
    const handedOver = { ...yoga, id: 'c1', day: 'thursday', dayStr: 'Thursday', selectedDate: DATE } as SessionClass;
    // The schedule's mark may be out of date. The participants list decides, so a list without the
    // member must set the mark to false and not merely leave it alone.
    handedOver.userIsRegistered = true;
    const { session, page } = await opened({ handedOver, participants: { a: { id: 'a', displayName: 'Ann' } } });
    expect([session().userIsRegistered, page.booking()?.kind]).toEqual([false, 'open']);
  });

  it('follows the member from the waiting list to a place without a new visit', async () => {
    const { page, db } = await opened({
      record: { ...yoga, maxParticipants: 1 },
      participants: { a: { id: 'a' }, me: { id: UID, waitingList: true } },
    });
    expect(page.booking()).toEqual({ kind: 'waiting', position: 1 });
    // set replaces the whole node, so a's record disappears along with the member's waiting mark.
    // The listener begun in onOpen delivers the new list, and booking follows without a second
    // onOpen.
    await db.set(PARTICIPANTS, { me: { id: UID, waitingList: false } });
    expect(page.booking()).toMatchObject({ kind: 'registered' });
  });

  it('keeps Register disabled until the first list arrives', async () => {
    const fixture = setup({ record: yoga });
    // Muting before onOpen leaves the page without a first list, so it cannot yet know whether the
    // member is already registered or a place is left.
    fixture.db.mute(PARTICIPANTS);
    await fixture.page.onOpen();
    expect(fixture.page.disableRegister()).toBe(true);
  });

  it('says so on the card when the participants cannot be read, instead of waiting for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = setup({ record: yoga });
    fixture.db.deny(PARTICIPANTS);
    await fixture.page.onOpen();
    // An undefined booking alone would look like a list still on its way; the separate flag tells
    // a failed read from a slow one.
    expect([fixture.page.bookingUnavailable(), fixture.page.booking()]).toEqual([true, undefined]);
  });

  it('ends the live read with the screen', async () => {
    const { page, db } = await opened({});
    expect(db.listenerCount(PARTICIPANTS)).toBe(1);
    // This page was made outside a fixture, so nothing destroys it and the hook is called by hand.
    // A listener that survived it would keep updating a closed screen.
    page.ngOnDestroy();
    expect(db.listenerCount(PARTICIPANTS)).toBe(0);
  });
});

describe('SessionPage: registering', () => {
  it('posts the four fields behind a crescent indicator and marks the member without a message', async () => {
    const { page, post, loading, toasts, session } = await opened({});
    await page.register();
    expect(post).toHaveBeenCalledWith('dbRegisterUserToClass', {
      userId: UID,
      sessionId: 'c1',
      businessId: BID,
      date: DATE,
    });
    expect(TestBed.inject(NamedLoadingController).create).toHaveBeenCalledWith({ spinner: 'crescent' });
    expect(loading.dismiss).toHaveBeenCalled();
    // The function answered with the message 'ok', yet no toast appears: on success the changed
    // card is the feedback.
    expect([session().userIsRegistered, toasts]).toEqual([true, []]);
  });

  it('tells a member put on the waiting list so before the list shows them', async () => {
    const { page, db, session } = await opened({
      answer: async () => ({ success: true, message: 'Added to the waiting list.', waitingList: true }),
    });
    // From here on the live list brings no news, so the waiting state checked below can only come
    // from the function's answer.
    db.mute(PARTICIPANTS);
    await page.register();
    expect([session().userInWaitingList, page.booking()?.kind]).toEqual([true, 'waiting']);
  });

  // registerUserToClass passes on the message in the refusal's body. 'No valid product' has a text
  // of its own, while 'Full', the null body of a lost connection and an answer without success:
  // true all lead to the general text.
  it.each([
    [
      'no valid product',
      () => Promise.reject(new FunctionsError(403, { success: false, message: 'No valid product' }, 'refused')),
      'Registration failed! No valid subscription found. Contact your trainer to purchase one.',
    ],
    [
      'another refusal',
      () => Promise.reject(new FunctionsError(409, { message: 'Full' }, 'refused')),
      'Error. Please try again later.',
    ],
    [
      'a lost connection',
      () => Promise.reject(new FunctionsError(0, null, 'unreachable')),
      'Error. Please try again later.',
    ],
    ['an answer without success', async () => ({ ok: 1 }), 'Error. Please try again later.'],
  ])('shows one toast on %s and leaves the member unregistered', async (_, answer, message) => {
    // Rejected calls are logged with console.error; the spy keeps these expected failures out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, toasts, loading, session } = await opened({ answer });
    await page.register();
    expect(toasts).toEqual([{ message, duration: TOAST_MS }]);
    // The indicator has to go after a failure as well, or it would stay over the screen.
    expect(loading.dismiss).toHaveBeenCalled();
    expect(session().userIsRegistered).toBeFalsy();
  });
});

describe('SessionPage: cancelling', () => {
  // Ann is the control: removing the member's record must leave hers in place.
  const mine = { me: { id: UID, displayName: 'Me' }, a: { id: 'a', displayName: 'Ann' } };

  it('asks first, then removes only the member’s own record', async () => {
    const { page, alerts, db, session } = await opened({ participants: mine });
    // Awaiting unregister only brings up the question. The removal belongs to the button's
    // handler, so nothing is deleted until tap runs it.
    await page.unregister();
    expect(alerts[0]).toMatchObject({ header: 'Cancellation' });
    expect(alerts[0].message).toContain('\n\nNotice:');
    tap(alerts[0], 'Unregister from Class');
    await flush();
    expect(db.valueAt(`${PARTICIPANTS}/${UID}`)).toBeNull();
    expect(db.valueAt(`${PARTICIPANTS}/a`)).not.toBeNull();
    expect([session().userIsRegistered, session().participants?.map((p) => p.id)]).toEqual([false, ['a']]);
  });

  it('leaves the registered list as it was when a waiting member cancels', async () => {
    const waiting = { ...mine, me: { id: UID, displayName: 'Me', waitingList: true } };
    const { page, alerts, db, session } = await opened({ participants: waiting });
    // With the list muted after opening, the page itself has to clear both marks once the record
    // is removed. Ann must stay: the member was never among the registered, so nobody may be taken
    // out of that list.
    db.mute(PARTICIPANTS);
    await page.unregister();
    tap(alerts[0], 'Unregister from Class');
    await flush();
    expect([session().userIsRegistered, session().userInWaitingList]).toEqual([false, false]);
    expect(session().participants?.map((p) => p.id)).toEqual(['a']);
  });

  it('stays registered and says so when the removal fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, alerts, db, session, toasts } = await opened({ participants: mine });
    // Only the member's own path is denied, and only after opening, so the list was read normally
    // and the removal alone fails. The member is still in the database and must still be shown as
    // registered.
    db.deny(`${PARTICIPANTS}/${UID}`);
    await page.unregister();
    tap(alerts[0], 'Unregister from Class');
    await flush();
    expect(session().userIsRegistered).toBe(true);
    expect(toasts).toEqual([{ message: 'Error. Please try again later.', duration: TOAST_MS }]);
  });

  it('gives the keyboard focus to Register once the button has drawn itself, after the cancellation', async () => {
    const { alerts, db, render } = setup({ record: yoga });
    db.seed(PARTICIPANTS, mine);
    // Focus needs real elements, so this test renders the component, which opens itself without a
    // call to onOpen.
    const view = render();
    view.detectChanges();
    await view.whenStable();
    await view.componentInstance.unregister();
    tap(alerts[0], 'Unregister from Class');
    // Three waits in order: this flush lets the removal finish, whenStable lets Angular replace
    // Cancel with Register, and the last flush gives the new ion-button time to draw the inner
    // button that takes the focus.
    await flush();
    await view.whenStable();
    await flush();
    const register: HTMLElement | null = view.nativeElement.querySelector('.booking-card ion-button.register');
    // ion-button keeps its native button in a shadow root. The document reports only the host as
    // focused, so the inner button has to be compared with the shadow root's own activeElement.
    const native = register?.shadowRoot?.querySelector('button');
    expect(native).toBeInstanceOf(HTMLButtonElement);
    expect(register?.shadowRoot?.activeElement).toBe(native);
  });

  it('shows the question and the notice as two paragraphs of plain text', async () => {
    const { page, alerts } = await opened({ participants: mine });
    await page.unregister();
    expect(alerts[0]).toMatchObject({ cssClass: 'session-cancel-alert' });
    // The blank line separates the question from the notice. Browsers collapse line breaks in text
    // unless a style keeps them, so the class on the alert matters as well.
    expect(alerts[0].message?.split('\n\n')).toHaveLength(2);
  });

  it('refuses after the deadline that had passed at setup, removing nothing', async () => {
    const record = { ...yoga, cancelationPeriod: { daysBefore: 0, minutesBefore: 120 } };
    // The deadline is 12 March 00:00 minus 120 minutes, that is 11 March 22:00, and the page opens
    // one minute later. The single alert has only an OK button without a handler, so it offers no
    // way to the removal.
    const { page, alerts, db } = await opened({ record, participants: mine, now: at('2026-03-11', '22:01') });
    expect(page.cancelationLimit()).toBe('11/03/2026 22:00');
    await page.unregister();
    expect(alerts).toEqual([
      {
        message: 'You cannot cancel your participation anymore. Please contact your trainer personally.',
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(db.valueAt(`${PARTICIPANTS}/${UID}`)).not.toBeNull();
  });
});

describe('SessionPage: presentation state', () => {
  it('opens registration on the card when the clock reaches the opening', async () => {
    // Date stays real because the page takes the time from CLOCK. Time therefore moves in two
    // steps: the clock value is changed first, then the timers advance so that the tick reads it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const clock = { now: at('2026-03-11', '07:59') };
    const { page } = setup({
      record: { ...yoga, registrationPeriod: { daysBefore: 1, time: '08:00' } },
      clock: () => clock.now,
    });
    await page.onOpen();
    expect(page.booking()?.kind).toBe('notOpenYet');
    // One minute takes the clock from 07:59 to 08:00 on 11 March, the opening one day before the
    // class.
    clock.now += 60_000;
    await vi.advanceTimersByTimeAsync(BOOKING_TICK_MS);
    expect(page.booking()?.kind).toBe('open');
  });

  it('draws the map 1500 ms after setup, only for a place with both coordinates', async () => {
    vi.useFakeTimers();
    const place = { name: 'Hall 1', lat: 32.07, lng: 34.76 };
    const withPlace = setup({ record: { ...yoga, location: place } });
    await withPlace.page.onOpen();
    // One millisecond short of the delay the map is still hidden; the next millisecond shows it,
    // which pins the boundary exactly.
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS - 1);
    expect(withPlace.page.showMap()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(withPlace.page.showMap()).toBe(true);
    // TestBed refuses new providers once it has created something, so a second setup in the same
    // test needs a reset first.
    TestBed.resetTestingModule();
    const nameOnly = setup({ record: { ...yoga, location: { name: 'Park' } } });
    await nameOnly.page.onOpen();
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect([nameOnly.page.showMap(), nameOnly.draw.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    [164, false],
    [165, true],
  ])('shows the toolbar at a scroll of %i px: %s', async (scrollTop, shown) => {
    // The page is not opened: the toolbar depends only on the scrollTop in the event, and 165 is
    // the first value that shows it.
    const { page } = setup({});
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop } }));
    expect(page.showToolbar()).toBe(shown);
  });
});

describe('SessionPage: what the screen shows', () => {
  const registered = { [UID]: { id: UID, displayName: 'Me Myself' }, a: { id: 'a', displayName: 'Ann Lee' } };
  const onlyWaiting = { w: { id: 'w', displayName: 'Wai Ting', waitingList: true } };

  // Renders the page as a member sees it. The English texts are set before the component is
  // created; then detectChanges starts it, flush lets the database and user promises settle, and
  // whenStable waits for the resulting redraw. The lists it returns are read once at that point,
  // whereas text queries the DOM at each call.
  async function shown(options: Setup & { participants?: Record<string, unknown> }) {
    const fixture = setup({ record: yoga, ...options });
    if (options.participants) fixture.db.seed(PARTICIPANTS, options.participants);
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    const view = fixture.render();
    view.detectChanges();
    await flush();
    await view.whenStable();
    const root: HTMLElement = view.nativeElement;
    // Runs of white space shrink to one space, so line breaks in the template do not affect a
    // comparison. A selector that matches nothing gives undefined, which tests use to show that an
    // element is absent.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      controls: [...root.querySelectorAll('.booking-card ion-button')].map((button) => button.textContent?.trim()),
      banners: [...root.querySelectorAll('.banner')].map((banner) => banner.textContent?.trim()),
      names: [...root.querySelectorAll('.participant')].map((item) => item.textContent?.trim()),
      participantsBlock: root.querySelector('ion-card.participants') !== null,
      text,
      root,
    };
  }

  // Controls and banners are compared as whole lists, so an extra button or banner fails too. A
  // cancelled class shows only its own banner, even to a registered member.
  it.each<[string, Setup & { participants?: Record<string, unknown> }, string[], string[]]>([
    ['open', {}, ['Register'], []],
    ['registered', { participants: registered }, ['Cancel'], ['You are registered to this class']],
    [
      'registered, past',
      { participants: registered, now: at(DATE, '19:31') },
      [],
      ['You are registered to this class'],
    ],
    [
      'registered, no cancelling',
      { participants: registered, record: { ...yoga, cannotCancel: true } },
      [],
      ['You are registered to this class'],
    ],
    ['cancelled', { participants: registered, record: { ...yoga, cancelDates: DATE } }, [], ['This class is canceled']],
  ])('%s: offers %o with the banners %o', async (_, options, controls, banners) => {
    const view = await shown(options);
    expect(view.controls).toEqual(controls);
    expect(view.banners).toEqual(banners);
  });

  it('tells the booking state in one sentence, values isolated, before registration opens', async () => {
    const view = await shown({
      record: { ...yoga, registrationPeriod: { daysBefore: 1, time: '08:00' } },
      now: at('2026-03-10', '09:00'),
    });
    expect(view.controls).toEqual([]);
    // Registration opens on Wednesday 11 March at 08:00, and from 10 March 09:00 that is 23 hours
    // and 0 minutes. The characters U+2068 and U+2069 isolate each value, so that a right-to-left
    // sentence does not reorder dates and numbers.
    expect(view.text('.booking-sentence')).toBe(
      'Registration opens on \u2068Wednesday\u2069 \u206811/03\u2069 at \u206808:00\u2069 · in \u206823\u2069 h \u20680\u2069 min',
    );
  });

  const others = { a: { id: 'a', displayName: 'Ann' }, b: { id: 'b', displayName: 'Ben' } };
  const isolated = (value: string) => `\u2068${value}\u2069`;
  // With one of 3 places taken, 2 are left. With 2 of 2 taken and nobody waiting, the member would
  // be number 1. A deadline 60 minutes before 12 March 00:00 falls on Wednesday 11 March at 23:00.
  // The pass named Monthly comes from the default purchases, which the case without a pass
  // replaces with none.
  it.each<[string, Setup & { participants?: Record<string, unknown> }, string, string[]]>([
    [
      'open with places left',
      { participants: { a: others.a } },
      `${isolated('2')} places left · Included in your ${isolated('Monthly')}`,
      ['Register'],
    ],
    [
      'full',
      { participants: others, record: { ...yoga, maxParticipants: 2 } },
      `The class is full · You would be number ${isolated('1')} on the waiting list`,
      ['Join the waiting list'],
    ],
    [
      'waiting',
      { participants: { ...others, me: { id: UID, waitingList: true } }, record: { ...yoga, maxParticipants: 2 } },
      `You are number ${isolated('1')} on the waiting list · You get the place automatically if one frees up, and we tell you`,
      ['Leave the waiting list'],
    ],
    [
      'registered with a deadline',
      {
        participants: registered,
        record: { ...yoga, cancelationPeriod: { daysBefore: 0, minutesBefore: 60 } },
        now: at('2026-03-10', '10:00'),
      },
      `You can cancel until ${isolated('Wednesday')} ${isolated('11/03')} at ${isolated('23:00')}`,
      ['Cancel'],
    ],
    ['without a valid pass', { purchases: {} }, 'You have no valid pass for this date', ['See the products']],
    ['past', { participants: registered, now: at(DATE, '19:31') }, 'The class took place', []],
  ])('the booking card of a class %s', async (_, options, sentence, controls) => {
    const view = await shown(options);
    expect(view.text('.booking-sentence')).toBe(sentence);
    expect(view.controls).toEqual(controls);
  });

  // Records arrive in key order, a before me, and participantLists puts each new one in front, so
  // Me comes before Ann. Hidden names still leave two entries with empty text, while waiting
  // members alone leave the block without entries.
  it.each<[string, TemplateClass, Record<string, unknown>, string[], boolean]>([
    ['names registered members only', yoga, { ...registered, ...onlyWaiting }, ['Me', 'Ann'], true],
    ['shows pictures without names', { ...yoga, hideParticipantsNames: true }, registered, ['', ''], true],
    ['shows the title alone for waiting members only', yoga, onlyWaiting, [], true],
    ['hides the block when asked to', { ...yoga, hideParticipants: true }, registered, [], false],
  ])('participants block %s', async (_, record, participants, names, block) => {
    const view = await shown({ record, participants });
    expect([view.names, view.participantsBlock]).toEqual([names, block]);
  });

  it('counts only registered members in the details, and none when only waiting ones exist', async () => {
    expect((await shown({ participants: registered })).text('.going')).toBe('2 people are going');
    TestBed.resetTestingModule();
    expect((await shown({ participants: onlyWaiting })).text('.going')).toBeUndefined();
  });

  // Both dates are Thursdays, two weeks apart, and the clock stands at 12 March. Only the first
  // can be called Today; the other falls back to its weekday.
  it.each([
    [DATE, 'Today, March 12, 2026 at 18:00'],
    ['2026-03-26', 'Thursday, March 26, 2026 at 18:00'],
  ])('subtitles the class of %s with the relative day or else the weekday', async (date, subtitle) => {
    const view = await shown({ route: { id: 'c1', date } });
    expect(view.text('ion-card.cover ion-card-subtitle')).toBe(subtitle);
  });
});
