/*
 * Exercises SettingsPage against faked navigation, overlays, backend calls and storage, partly as
 * a bare instance and partly rendered with its template. Each test calls setUp for fresh fakes,
 * then uses page, opened or rendered, depending on whether it needs stored data or DOM. The fakes
 * push short entries into one shared log, so a test can check the order of effects across
 * services, such as a loading overlay closing before a toast. Storage has to be seeded before
 * onOpen runs, because that is when the page reads it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { version } from '../../../package.json';
import { environment } from '../../environments/environment';
import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { OPEN_LINK } from '../_services/social.service';
import { IdentityBed, identityBed, settle } from '../_services/test-support/identity-bed';
import { APP_RELOAD } from '../login/app-reload';
import { FEEDBACK_FOCUS_DELAY_MS, SettingsPage, TOAST_MS } from './settings.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * The part of the alert options the tests rely on: the heading, and buttons they can press by
 * calling the handler.
 */
interface AlertOptions {
  header: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

const USER = { uid: 'u1', displayName: 'Dana Levi', avatar: 'https://pics/u1-64' };
const GROUP = { id: 'g1', name: 'Galim' };
const SENT = { success: true, message: 'sent' };

/**
 * Without `state` the page sees no current navigation and shows the list; without `answer` every
 * post succeeds with SENT. Must run before anything is injected, because TestBed refuses further
 * configuration once its module has been instantiated.
 */
function setUp({ state, answer }: { state?: Record<string, unknown>; answer?: () => Promise<unknown> } = {}) {
  const bed: IdentityBed = identityBed(0);
  const log: string[] = [];
  const alerts: AlertOptions[] = [];
  const toasts: { message: string; duration: number }[] = [];
  // Array push returns the new length, at least 1 here, so `Boolean(log.push(...))` records the
  // entry and gives true in one expression, while `void log.push(...)` gives undefined.
  const loading = {
    present: vi.fn(async () => void log.push('loading')),
    dismiss: vi.fn(async () => Boolean(log.push('loading closed'))),
  };
  const post = vi.fn(answer ?? (async () => SENT));
  // navigateRoot and navigateBack write to the log, navigateForward does not; forward moves are
  // checked on the mock itself.
  const nav = {
    navigateRoot: vi.fn(async (url: string) => Boolean(log.push(`root ${url}`))),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async (url: string) => Boolean(log.push(`back ${url}`))),
  };
  const router = {
    url: '/settings',
    // Stands for the navigation that opened the screen. The page reads it while its fields are
    // initialised, so the state must be settled before page() or createComponent is called.
    currentNavigation: () => (state ? { extras: { state } } : null),
    navigateByUrl: vi.fn(async (url: string) => Boolean(log.push(`navigate ${url}`))),
  };
  const openLink = vi.fn();
  const reload = vi.fn(() => void log.push('reload'));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HTTPS_FUNCTIONS, useValue: { post } },
      { provide: OPEN_LINK, useValue: openLink },
      { provide: APP_RELOAD, useValue: reload },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options so a test can read the texts and press a button later; nothing is
          // displayed, and present resolves at once.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      { provide: NamedLoadingController, useValue: { create: async () => loading } },
      {
        provide: ToastController,
        useValue: {
          // Logs on creation, not on present, so a toast takes its place in the log at the moment
          // the page asks for it.
          create: async (options: { message: string; duration: number }) => (
            log.push(`toast ${options.message}`),
            toasts.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  // Builds the class without its template: quick, but the text area query finds nothing. Each call
  // gives a new instance over the same stores, which lets a test imitate a second visit.
  const page = () => TestBed.runInInjectionContext(() => new SettingsPage());
  return { bed, log, alerts, toasts, loading, post, nav, router, openLink, reload, page };
}

type Fixture = ReturnType<typeof setUp>;

/**
 * Seeds storage, then runs onOpen on a bare instance. Entries in `stored` replace the defaults of
 * the same key: `{ settings: { language: 'en' } }` swaps Hebrew for English and leaves user and
 * business as they are.
 */
async function opened(f: Fixture, stored: Record<string, unknown> = {}): Promise<SettingsPage> {
  const values = { user: USER, business: GROUP, settings: { language: 'he' }, ...stored };
  for (const [key, value] of Object.entries(values)) await f.bed.keyValues.set(key, value);
  const page = f.page();
  await page.onOpen();
  return page;
}

/**
 * Same seeding as opened, but with the real template. onOpen is called by hand because
 * ionViewWillEnter is fired by Ionic's navigation, which TestBed does not run; whenStable then
 * lets the changed signals reach the DOM.
 */
async function rendered(f: Fixture, stored: Record<string, unknown> = {}) {
  const values = { user: USER, business: GROUP, settings: { language: 'he' }, ...stored };
  for (const [key, value] of Object.entries(values)) await f.bed.keyValues.set(key, value);
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.componentInstance.onOpen();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const byTestId = (id: string) => element.querySelector(`[data-testid="${id}"]`);
  return { fixture, element, byTestId };
}

describe('SettingsPage', () => {
  // A successful send writes to console.info, which would otherwise clutter the test output.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    // One test installs fake timers and several spy on console or on IonTextarea's prototype;
    // undoing both here keeps them from leaking into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('its mode, taken from the navigation state alone', () => {
    it.each([
      ['no navigation state', undefined, 'Settings', 'settings-list'],
      ['the language mode', { mode: 'language' }, 'Language', 'languages'],
      ['the feedback mode', { mode: 'feedback' }, 'Feedback', 'feedback-text'],
      ['an unknown mode', { mode: 'profile' }, 'Settings', 'settings-list'],
    ])('with %s shows the title %s and its own content', async (_, state, title, content) => {
      const { element, byTestId } = await rendered(setUp({ state }));

      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(byTestId(content)).not.toBeNull();
      // The list has a menu button and no back button, a form the reverse. The pair below is
      // therefore [true, false] for the list and [false, true] for a form.
      const inList = title === 'Settings';
      expect([byTestId('back') === null, element.querySelector('ion-menu-button') === null]).toEqual([inList, !inList]);
    });

    it('leads back to the settings list from a mode', () => {
      const f = setUp({ state: { mode: 'language' } });
      f.page().back();
      expect(f.nav.navigateBack).toHaveBeenCalledWith('/settings');
    });
  });

  describe('the settings list', () => {
    it('shows the avatar and name of the member, falling back to the default picture and the whole name', async () => {
      const withPicture = await rendered(setUp());
      expect(withPicture.byTestId('profile')?.querySelector('img')?.getAttribute('src')).toBe(USER.avatar);
      expect(withPicture.byTestId('profile')?.textContent).toContain('Dana Levi');
      // setUp is called twice in this test, and the second configuration is only accepted after
      // the first module has been reset.
      TestBed.resetTestingModule();

      // A record with neither avatar nor displayName, so both fallbacks are exercised at once.
      const older = await rendered(setUp(), { user: { uid: 'u2', fullName: 'Noa Bar' } });
      expect(older.byTestId('profile')?.querySelector('img')?.getAttribute('src')).toBe('assets/images/user.jpg');
      expect(older.byTestId('profile')?.textContent).toContain('Noa Bar');
    });

    it('shows the version of the build in its footer', async () => {
      const { byTestId } = await rendered(setUp());
      expect(byTestId('version')?.textContent?.trim()).toBe(`Version ${version}`);
    });

    it.each([
      ['openLanguage', '/settings/language', { state: { mode: 'language' } }],
      ['openFeedback', '/settings/feedback', { state: { mode: 'feedback' } }],
    ] as const)('%s opens %s handing over its mode', (method, url, extras) => {
      // The fake router stands at /settings, which differs from the form's address, so the page
      // navigates instead of switching its mode in place.
      const f = setUp();
      f.page()[method]();
      expect(f.nav.navigateForward).toHaveBeenCalledWith(url, extras);
    });

    it('opens the member’s own profile', async () => {
      const f = setUp();
      // Needs opened rather than a bare page: without a loaded user there is no uid, and
      // gotoProfile does nothing.
      (await opened(f)).gotoProfile();
      expect(f.nav.navigateForward).toHaveBeenCalledWith(['profile', 'u1']);
    });

    it.each([
      ['openPrivacy', false, false, environment.privacyPolicyURL],
      ['openTerms', false, false, environment.termsOfUseURL],
      ['openAppPage', true, false, environment.iosStoreURL],
      ['openAppPage', false, true, environment.androidStoreURL],
      ['openAppPage', false, false, undefined],
    ] as const)('%s on iOS %s, Android %s opens %s', (method, ios, android, url) => {
      const f = setUp();
      f.bed.device.isIos.mockReturnValue(ios);
      f.bed.device.isAndroid.mockReturnValue(android);
      f.page()[method]();
      // Comparing the whole call list also covers the last row: with neither iOS nor Android the
      // expected list is empty, so no link may be opened.
      expect(f.openLink.mock.calls).toEqual(url ? [[url]] : []);
    });
  });

  describe('signing out', () => {
    let f: Fixture;
    let page: SettingsPage;

    beforeEach(async () => {
      f = setUp();
      // Adds further stored keys, so the Logout test can show that they go while the settings
      // stay.
      page = await opened(f, { feedback: 'unsent', groups: ['chain'], join_business: { id: 'g2' } });
      f.bed.browser.set('user', '{"uid":"u1"}');
      // Leaves the question open and unanswered; each test decides which button is pressed.
      await page.logout();
    });

    // Presses by visible text. No translations are loaded, so the texts equal their keys. The No
    // button has no handler, hence the optional call, and the Logout handler returns nothing to
    // await, hence settle.
    const press = async (text: string) => {
      const button = f.alerts[0]?.buttons.find((candidate) => candidate.text === text);
      button?.handler?.();
      await settle();
    };

    it('asks first, with No and Logout', () => {
      expect(f.alerts).toEqual([
        {
          header: 'Are you sure you want like logout from Veyla?',
          buttons: [{ text: 'No', role: 'cancel' }, expect.objectContaining({ text: 'Logout' })],
        },
      ]);
    });

    it('keeps everything on No', async () => {
      await press('No');
      expect(f.bed.auth.signOut).not.toHaveBeenCalled();
      expect(f.bed.keyValues.values.has('user')).toBe(true);
    });

    it('on Logout keeps only the language setting and opens the login screen', async () => {
      await press('Logout');

      expect(f.bed.auth.signOut).toHaveBeenCalledOnce();
      // Compares the entire store, so any other key that survived would fail the test too.
      expect([...f.bed.keyValues.values]).toEqual([['settings', { language: 'he' }]]);
      expect(f.bed.browser.size).toBe(0);
      expect(f.log.at(-1)).toBe('root /login');
    });

    it('stays when the sign-in service fails to sign out', async () => {
      // Fails one call only. The page catches the error and returns before navigating, which is
      // why the console is silenced and the user is still stored.
      f.bed.auth.signOut.mockRejectedValueOnce(new Error('offline'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await press('Logout');
      expect(f.nav.navigateRoot).not.toHaveBeenCalled();
      expect(f.bed.keyValues.values.has('user')).toBe(true);
    });
  });

  describe('the language choice', () => {
    it('marks the current language among English and Hebrew only', async () => {
      const { element } = await rendered(setUp({ state: { mode: 'language' } }), { settings: { language: 'en' } });
      // The prefix match takes in the rows alone: the mark's id, current-language, does not start
      // with "language-".
      const rows = [...element.querySelectorAll('[data-testid^="language-"]')];
      expect(
        rows.map((row) => [row.textContent?.trim(), !!row.querySelector('[data-testid="current-language"]')]),
      ).toEqual([
        ['English', true],
        ['עברית', false],
      ]);
    });

    it.each([
      ['he', { language: 'he' }, 'en', { language: 'en' }],
      ['nothing', undefined, 'he', { language: 'he' }],
    ])(
      'with %s stored, choosing %s saves it, opens the settings list and then reloads the app',
      async (_, stored, code, saved) => {
        const f = setUp({ state: { mode: 'language' } });
        // In the "nothing" row this puts undefined over the default settings, so setLanguage has
        // to start from an empty object.
        const page = await opened(f, { settings: stored });

        await page.setLanguage(code);

        expect(f.bed.keyValues.values.get('settings')).toEqual(saved);
        // The order matters: the list must be the current address before the app reloads, or the
        // reload would land on the language form.
        expect(f.log).toEqual(['navigate /settings', 'reload']);
      },
    );

    it('does nothing when the language chosen is the current one', async () => {
      const f = setUp({ state: { mode: 'language' } });
      const page = await opened(f, { settings: { language: 'en' } });
      await page.setLanguage('en');
      expect(f.log).toEqual([]);
    });
  });

  describe('the feedback form', () => {
    it('puts the focus in the text area half a second after opening', async () => {
      // Fakes just the two timer functions the page uses, and does so before rendering, since
      // onOpen starts the timer. Everything else asynchronous keeps running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const setFocus = vi.spyOn(IonTextarea.prototype, 'setFocus').mockResolvedValue(undefined);
      await rendered(setUp({ state: { mode: 'feedback' } }));

      // One millisecond short of the delay, 499 of 500, must not focus yet; the next one must.
      await vi.advanceTimersByTimeAsync(FEEDBACK_FOCUS_DELAY_MS - 1);
      expect(setFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(setFocus).toHaveBeenCalledOnce();
    });

    // Three blanks count as 3 letters and leave Send enabled: only an empty text disables it, as
    // nothing is trimmed.
    it.each([
      ['', 0, true],
      ['   ', 3, false],
      ['Great app', 9, false],
    ])('with the text "%s" counts %i letters; Send disabled: %s', async (text, count, disabled) => {
      const { fixture, byTestId } = await rendered(setUp({ state: { mode: 'feedback' } }));
      fixture.componentInstance.feedbackOnChange(text);
      await fixture.whenStable();

      expect(byTestId('letter-counter')?.textContent?.trim()).toBe(`${count}/1000`);
      expect((byTestId('send') as HTMLIonButtonElement | null)?.disabled).toBe(disabled);
    });

    it('sends the member, the group and the text as typed, then goes back and says so for 3500 ms', async () => {
      const f = setUp({ state: { mode: 'feedback' } });
      const page = await opened(f, { feedback: 'kept from before' });
      // Replaces the text onOpen restored from storage, so the request must carry the three blanks
      // and not the older text.
      page.feedbackOnChange('   ');

      await page.submitFeedback();

      expect(f.post).toHaveBeenCalledExactlyOnceWith('sendEmail', {
        userId: 'u1',
        userName: 'Dana Levi',
        body: '   ',
        businessId: 'g1',
        businessName: 'Galim',
      });
      // The overlay closes before the page leaves, and the toast comes last, over the settings
      // list.
      expect(f.log).toEqual([
        'loading',
        'loading closed',
        'back /settings',
        'toast Your message was sent successfully',
      ]);
      expect(f.toasts).toEqual([{ message: 'Your message was sent successfully', duration: TOAST_MS }]);
      // The text restored at opening was still stored until now; a successful send must remove it,
      // or it would reappear on the next visit.
      expect(f.bed.keyValues.values.has('feedback')).toBe(false);
    });

    // Two rows reject and two resolve without `success: true`. The page has to treat all four
    // alike, as one failed send.
    it.each([
      ['no network', async () => Promise.reject(new FunctionsError(0, null, 'unreachable'))],
      ['an error status', async () => Promise.reject(new FunctionsError(500, { success: false }, 'failed'))],
      ['a refusal', async () => ({ success: false, error: 'refused' })],
      ['an answer without success', async () => ({})],
    ])('on %s stays on the form, says so once and keeps the text for the next visit', async (_, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const f = setUp({ state: { mode: 'feedback' }, answer });
      const page = await opened(f);
      page.feedbackOnChange('Please add evening classes');

      await page.submitFeedback();

      expect(f.log).toEqual(['loading', 'loading closed', 'toast Error. Please try again later.']);
      expect(f.toasts).toEqual([{ message: 'Error. Please try again later.', duration: TOAST_MS }]);
      // A second instance over the same store plays the next visit. The 26 is the length of the
      // restored text, so the counter is restored along with it.
      const next = f.page();
      await next.onOpen();
      expect([next.feedback(), next.letterCounter()]).toEqual(['Please add evening classes', 26]);
    });

    it('sends one request at a time', async () => {
      const answers: ((value: unknown) => void)[] = [];
      // Promises that stay pending until the test resolves them, which holds the first request
      // open while the second tap arrives.
      const answer = () => new Promise((resolve) => answers.push(resolve));
      const f = setUp({ state: { mode: 'feedback' }, answer });
      const page = await opened(f);
      page.feedbackOnChange('Hello');

      // Both calls start in the same turn. The first sets `sending` before its first await, so the
      // second already finds it true and returns.
      const taps = [page.submitFeedback(), page.submitFeedback()];
      await settle();
      expect(f.post).toHaveBeenCalledOnce();

      // Releases whatever was posted, so neither tap is left hanging; a single toast then shows
      // that the second tap did nothing at all.
      answers.forEach((resolve) => resolve(SENT));
      await Promise.all(taps);
      expect([page.sending(), f.toasts.length]).toEqual([false, 1]);
    });
  });
});
