/*
 * Tests the login page's slides, registration, sign-in, result alerts, password reset and joining
 * by code. setUp replaces the services and overlays with recording fakes and keeps the group data
 * in an in-memory database, so a test arranges data, drives the page's methods and signals, then
 * checks the recorded calls. Most tests build the page as a plain object without rendering it, and
 * one renders the template. A fresh fixture is made before each test, and the join tests run on
 * fake timers because joining waits before the reload.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertButton, AlertOptions, MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShownAlertController } from '../shell/shown-alert-controller';
import { AuthService } from '../_services/auth.service';
import { KeyValueKey } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { SignInResult } from '../_services/sign-in-result';
import { LanguageChoice } from '../_services/translation/language-choice';
import { UserService } from '../_services/user.service';
import { DEVICE } from '../../platform/device';
import { REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CLOCK } from '../../utils/clock';
import { APP_RELOAD } from './app-reload';
import { LoginPage } from './login.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * A refusal carries neither code nor message unless the test gives them, which is how the tests
 * reach the page's fallbacks.
 */
const failed = (fields: Partial<SignInResult> = {}): SignInResult => ({ success: false, ...fields });

/** The page over fakes of the sign-in and user services and the overlays, and an in-memory tree. */
function setUp({ ios = false } = {}) {
  // Backs both get and set of the fake store, so a value the page writes is what it reads next.
  const stored = new Map<KeyValueKey, unknown>();
  const alerts: AlertOptions[] = [];
  // Each indicator has its own dismiss mock, so a test can tell one closed by the page from one
  // left to its duration.
  const loadings = [] as { options: { duration?: number }; dismiss: ReturnType<typeof vi.fn> }[];
  // Navigation and reload write to the same list, so a test can check their order as well as their
  // presence.
  const log: string[] = [];
  // A BehaviorSubject hands its current value to a new subscriber, so a test may set the fragment
  // before or after the page is built.
  const fragment = new BehaviorSubject<string | null>(null);
  const db = new MemoryRealtimeDatabase();
  const auth = {
    SignUp: vi.fn(async (): Promise<SignInResult> => ({ success: true })),
    SignIn: vi.fn(async (): Promise<SignInResult> => ({ success: true })),
    GoogleLogin: vi.fn(async (): Promise<SignInResult> => ({ success: true })),
    ForgotPassword: vi.fn(async (): Promise<SignInResult> => ({ success: true })),
  };
  const users = { addUserToBusiness: vi.fn(async () => ({ uid: 'u1' })), keepLanguage: vi.fn(async () => undefined) };
  const store = {
    get: vi.fn(async (key: KeyValueKey) => stored.get(key)),
    set: vi.fn(async (key: KeyValueKey, value: unknown) => void stored.set(key, value)),
  };
  const menu = { enable: vi.fn(async () => undefined) };
  // push returns the new length, at least 1 here, so the fake navigation resolves to true like a
  // successful one.
  const router = { navigateByUrl: vi.fn(async (url: string) => Boolean(log.push(`navigate ${url}`))) };
  const reload = vi.fn(() => void log.push('reload'));
  const device = { isIos: () => ios };
  const languageChoice = { choose: vi.fn(async () => undefined) };

  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: KeyValueStore, useValue: store },
      { provide: REALTIME_DATABASE, useValue: db },
      { provide: CLOCK, useValue: () => Date.now() },
      { provide: DEVICE, useValue: device },
      { provide: ActivatedRoute, useValue: { fragment } },
      { provide: Router, useValue: router },
      { provide: APP_RELOAD, useValue: reload },
      { provide: LanguageChoice, useValue: languageChoice },
      { provide: MenuController, useValue: menu },
      {
        provide: ShownAlertController,
        useValue: {
          // The comma expression records the options and then yields an alert that can only be
          // presented; buttons are pressed through the recorded options.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: NamedLoadingController,
        useValue: {
          create: async (options: { duration?: number }) => {
            const loading = { options, present: async () => undefined, dismiss: vi.fn(async () => true) };
            loadings.push(loading);
            return loading;
          },
        },
      },
    ],
  });
  // Made on first use, so that a test can still compile the page's deferred parts before the module starts.
  let page: LoginPage | undefined;
  // The constructor runs inside the injection context so that inject() works there. No view is
  // created, so Angular calls no lifecycle hooks, and tests call onOpen themselves where they need
  // it.
  const getPage = () => (page ??= TestBed.runInInjectionContext(() => new LoginPage()));
  const lastAlert = () => alerts.at(-1);
  // AlertOptions also allows plain strings as buttons; the cast assumes the page passes objects
  // with a text and a handler.
  const buttons = () => (lastAlert()?.buttons ?? []) as AlertButton[];
  /** Taps an alert button as a person would; the alert closes unless its handler says no. */
  const press = (text: string) => {
    const button = buttons().find((candidate) => candidate.text === text);
    // Without this, a missing button would slip through the optional call below and the test would
    // fail later for a less clear reason.
    if (!button) throw new Error(`No alert button "${text}"`);
    void button.handler?.(undefined);
  };
  return {
    get page() {
      return getPage();
    },
    auth,
    users,
    stored,
    store,
    alerts,
    lastAlert,
    buttons,
    press,
    loadings,
    log,
    fragment,
    db,
    menu,
    languageChoice,
  };
}

type Fixture = ReturnType<typeof setUp>;

/**
 * Fields left out get valid defaults, so a test names just the one it is about. `??` keeps an
 * explicit empty string, so { email: '' } really empties the field.
 */
function fillRegistration(page: LoginPage, fields: Partial<Record<'first' | 'last' | 'email' | 'password', string>>) {
  page.firstName.set(fields.first ?? 'Dana');
  page.lastName.set(fields.last ?? 'Levi');
  page.email.set(fields.email ?? 'dana@example.com');
  page.password.set(fields.password ?? 'secret1');
}

describe('LoginPage', () => {
  let f: Fixture;

  beforeEach(() => {
    // Providers cannot be changed once a module is instantiated, so each test starts from a reset
    // module and new fakes, with nothing stored or recorded before.
    TestBed.resetTestingModule();
    f = setUp();
  });

  // Placed at the outer level so that real timers return even after a join test that failed
  // halfway.
  afterEach(() => vi.useRealTimers());

  describe('slides', () => {
    it('switches the side menu off when shown', () => {
      f.page.onOpen();
      expect(f.menu.enable).toHaveBeenCalledWith(false);
    });

    it('offers the interface language on the start, applying only a different one', async () => {
      f.stored.set('settings', { language: 'en' });
      f.page.onOpen();
      // The stored language arrives asynchronously; waiting for it makes the following choice of
      // 'en' a choice of the language already in use.
      await vi.waitFor(() => expect(f.page.language()).toBe('en'));
      await f.page.chooseLanguage('en');
      await f.page.chooseLanguage('he');
      // One check covers both choices: 'en' left no call and 'he' left exactly one.
      expect(f.languageChoice.choose.mock.calls).toEqual([['he']]);
      expect(f.page.language()).toBe('he');
    });

    // The refused fragments fail for different reasons in slideOfFragment: 'abc' and '5x' are not
    // all digits, while '9' and '0' lie outside 1 to 5. The page is expected to be on slide 1 for
    // each.
    it.each([
      [null, 1],
      ['5', 5],
      ['3', 3],
      ['abc', 1],
      ['5x', 1],
      ['9', 1],
      ['0', 1],
    ])('opens at fragment %s on slide %i', (fragment, step) => {
      f.fragment.next(fragment);
      expect(f.page.step()).toBe(step);
    });

    it('follows a later fragment while shown', () => {
      f.page.showEmailForm();
      f.fragment.next('5');
      expect(f.page.step()).toBe(5);
    });

    // Password reset leads back to sign-in, where the other two slides lead to the start.
    it.each([
      [2, 1],
      [3, 1],
      [4, 3],
    ])('goes back from slide %i to %i', (from, to) => {
      f.page.step.set(from);
      f.page.back();
      expect(f.page.step()).toBe(to);
    });
  });

  it.each([
    ['on iOS', true, false],
    ['elsewhere', false, true],
  ])('offers Google sign-in on the start slide %s: %s', async (_, ios, offered) => {
    // beforeEach has already configured a module for a device that is not iOS, so it must be reset
    // before setUp can provide the other device.
    TestBed.resetTestingModule();
    setUp({ ios });
    await TestBed.compileComponents();
    // Whether the button is offered is decided in the rendered template, so this test needs a real
    // component fixture rather than the bare page object.
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const start: HTMLElement = fixture.nativeElement.querySelector('[data-testid="slide-start"]');
    expect(start.querySelector('[data-testid="register-google"]') !== null).toBe(offered);
  });

  describe('registration form', () => {
    // The rows sit at the edges of the rules: 5 and 6 characters lie on either side of the
    // password minimum, three spaces trim to length 0, and 'dana@example' lacks the dotted part
    // that the address pattern requires.
    it.each([
      ['all four valid', {}, true],
      ['a 5-character password', { password: '12345' }, false],
      ['a 6-character password', { password: '123456' }, true],
      ['a one-letter first name', { first: 'D' }, false],
      ['a last name of spaces', { last: '   ' }, false],
      ['an address without a domain', { email: 'dana@' }, false],
      ['an address without a dot in its domain', { email: 'dana@example' }, false],
      ['no address', { email: '' }, false],
    ])('with %s can register: %s', (_, fields, enabled) => {
      fillRegistration(f.page, fields);
      expect(f.page.canRegister()).toBe(enabled);
    });

    it('lets birth date and gender stay empty and hands both on when chosen', async () => {
      // Spaces surround every value to show the difference: names and address are expected
      // trimmed, while the password keeps its spaces because they are part of it.
      fillRegistration(f.page, {
        first: ' Dana ',
        last: 'Levi ',
        email: ' dana@example.com ',
        password: ' pass word ',
      });
      // The first call covers the untouched optional fields, passed as undefined, and the second
      // the chosen ones, on the same page.
      await f.page.register();
      f.page.onBirthdaySelect('1990-02-28');
      f.page.gender.set('female');
      await f.page.register();

      expect(f.auth.SignUp.mock.calls).toEqual([
        ['Dana', 'Levi', 'dana@example.com', ' pass word ', undefined, undefined],
        ['Dana', 'Levi', 'dana@example.com', ' pass word ', '1990-02-28', 'female'],
      ]);
    });

    it('does nothing while a field is empty', async () => {
      fillRegistration(f.page, { password: '' });
      await f.page.register();
      expect(f.auth.SignUp).not.toHaveBeenCalled();
      // No indicator either, so the page must refuse before it opens one.
      expect(f.loadings).toHaveLength(0);
    });
  });

  // A JavaScript Date built from year, month and day does not fail on 31 February 1990 but rolls
  // over to 3 March, so such a date has to be refused explicitly. 1992 is a leap year, so its 29
  // February must pass.
  it.each([
    ['31 February', '1990-02-31', false],
    ['29 February of a leap year', '1992-02-29', true],
    ['no birth date', undefined, true],
  ])('with %s, signs up %s', async (_, birthday, signsUp) => {
    fillRegistration(f.page, {});
    if (birthday) f.page.onBirthdaySelect(birthday);

    await f.page.register();

    expect(f.auth.SignUp).toHaveBeenCalledTimes(signsUp ? 1 : 0);
    expect([f.page.birthdayRefused(), f.page.canRegister()]).toEqual([!signsUp, signsUp]);
  });

  describe('the Hebrew name of an invitation to a Hebrew group', () => {
    // Both names need a Hebrew letter, but one is enough: 'Danaד' passes because hasHebrewLetter
    // looks for any character from U+0590 to U+05FF. The rule depends on the invitation's
    // language, so Latin names pass with an English invitation or none.
    it.each([
      ['Hebrew invitation, Latin first name', 'he', 'Dana', 'לוי', false],
      ['Hebrew invitation, Latin last name', 'he', 'דנה', 'Levi', false],
      ['Hebrew invitation, Hebrew names', 'he', 'דנה', 'לוי', true],
      ['Hebrew invitation, first name mixing scripts', 'he', 'Danaד', 'לוי', true],
      ['English invitation, Latin names', 'en', 'Dana', 'Levi', true],
      ['no invitation, Latin names', undefined, 'Dana', 'Levi', true],
    ])('%s: signs up %s', async (_, lang, first, last, signsUp) => {
      // Stored before the first use of f.page, which is what builds the page, so the invitation is
      // there however early the page looks for it.
      if (lang) f.stored.set('join_business', { id: 'g1', lang });
      fillRegistration(f.page, { first, last });

      await f.page.register();

      expect(f.auth.SignUp).toHaveBeenCalledTimes(signsUp ? 1 : 0);
      // Told under the name fields as they are typed, with Register off; nothing is cleared.
      expect([f.page.namesBreakInvitation(), f.page.canRegister()]).toEqual([!signsUp, signsUp]);
      expect(f.page.password()).not.toBe('');
      expect(f.alerts).toHaveLength(0);
    });
  });

  describe('sign-in operations', () => {
    it('shows a 3 s indicator while signing up and, on success, nothing else', async () => {
      fillRegistration(f.page, {});
      await f.page.register();

      // Comparing the whole list also proves that exactly one indicator was created.
      expect(f.loadings.map((loading) => loading.options.duration)).toEqual([3000]);
      expect(f.loadings[0].dismiss).not.toHaveBeenCalled();
      expect(f.alerts).toHaveLength(0);
    });

    it('closes the indicator and shows the message of a refused sign-in', async () => {
      f.auth.SignIn.mockResolvedValue(
        failed({ code: 'auth/wrong-password', message: 'Incorrect email address or password.' }),
      );
      f.page.email.set(' dana@example.com');
      f.page.password.set('secret1');

      await f.page.login();

      // Sign-in hands the address on as typed, leading space included, whereas the registration
      // test expects it trimmed.
      expect(f.auth.SignIn).toHaveBeenCalledWith(' dana@example.com', 'secret1');
      expect(f.loadings[0].dismiss).toHaveBeenCalled();
      expect(f.lastAlert()?.header).toBe('Incorrect email address or password.');
    });

    it('leaves a cancelled Google account choice unannounced, the indicator to its own 3 s', async () => {
      // A cancelled choice is a rejected promise, while a refusal resolves with success false.
      // Only the refusal is expected to close the indicator and raise an alert.
      f.auth.GoogleLogin.mockRejectedValue(new Error('cancelled'));
      await f.page.loginGoogle();

      expect(f.loadings[0].options.duration).toBe(3000);
      expect(f.loadings[0].dismiss).not.toHaveBeenCalled();
      expect(f.alerts).toHaveLength(0);
      expect(f.page.step()).toBe(1);
    });

    it('shows a refused Google sign-in', async () => {
      f.auth.GoogleLogin.mockResolvedValue(failed({ code: 'auth/too-many-requests', message: 'Too many' }));
      await f.page.loginGoogle();
      expect(f.loadings[0].dismiss).toHaveBeenCalled();
      expect(f.lastAlert()?.header).toBe('Too many');
    });
  });

  describe('the alert for a result', () => {
    // Each row gives the code, the buttons in order, the button to press and the slide it must
    // lead to.
    it.each([
      ['auth/user-not-found', ['Try with a different email', 'Register'], 'Register', 2],
      ['auth/email-already-in-use', ['Cancel', 'Go to login page'], 'Go to login page', 3],
      ['auth/invalid-credential', ['Try again', 'Register'], 'Register', 2],
    ])('for %s offers %j and moves on', async (code, texts, action, step) => {
      // Starting on slide 4, which no row expects at the end, makes each result a real move.
      f.page.step.set(4);
      await f.page.showAlert(failed({ code, message: 'Some message' }));

      expect(f.buttons().map((button) => button.text)).toEqual(texts);
      f.press(action);
      expect(f.page.step()).toBe(step);
    });

    it('for an address or password refused alike lets the person try again with an empty password', async () => {
      f.page.step.set(3);
      f.page.password.set('secret1');
      await f.page.showAlert(failed({ code: 'auth/invalid-credential', message: 'Refused' }));

      expect(f.lastAlert()?.header).toBe('Refused');
      f.press('Try again');
      expect([f.page.step(), f.page.password()]).toEqual([3, '']);
    });

    // The message is missing in both rows, so the title must fall back to an empty string rather
    // than undefined.
    it.each([
      ['another code', failed({ code: 'auth/internal-error' })],
      ['no code', failed()],
    ])('for %s offers OK, which empties the password, under an empty title without a message', async (_, result) => {
      f.page.password.set('secret1');
      await f.page.showAlert(result);

      expect(f.lastAlert()?.header).toBe('');
      expect(f.buttons().map((button) => button.text)).toEqual(['OK']);
      f.press('OK');
      expect(f.page.password()).toBe('');
      expect(f.page.step()).toBe(1);
    });
  });

  describe('password reset', () => {
    it('after the mail is sent leads back to sign-in with the address kept and the password empty', async () => {
      f.page.step.set(4);
      f.page.email.set('dana@example.com');
      f.page.password.set('secret1');

      await f.page.forgotPassword();
      // Unlike signing up or in, the reset shows no loading indicator.
      expect(f.loadings).toHaveLength(0);
      expect(f.lastAlert()?.header).toBe('Password reset email sent, check your inbox.');
      // The slide and the password are checked after OK is pressed, because confirming the alert
      // is part of the way back to sign-in.
      f.press('OK');

      expect(f.auth.ForgotPassword).toHaveBeenCalledWith('dana@example.com');
      expect([f.page.step(), f.page.email(), f.page.password()]).toEqual([3, 'dana@example.com', '']);
    });

    // The second refusal has no message and must give an empty title. Pressing OK must leave the
    // person on slide 4 in both cases.
    it.each([
      [failed({ message: 'The email address was not found.' }), 'The email address was not found.'],
      [failed(), ''],
    ])('shows a refusal and stays', async (result, header) => {
      f.page.step.set(4);
      f.auth.ForgotPassword.mockResolvedValue(result);
      await f.page.forgotPassword();
      f.press('OK');
      expect([f.lastAlert()?.header, f.page.step()]).toEqual([header, 4]);
    });
  });

  describe('joining by code', () => {
    const galim = { name: 'Galim', lang: 'he' };

    beforeEach(() => {
      // Joining waits 2 s before the reload; fake timers let the tests pass that wait at once and
      // measure it exactly.
      vi.useFakeTimers();
      // Differs from the 'he' of the sample group, so a join has a language change to carry out
      // unless a test stores another one.
      f.stored.set('settings', { language: 'en' });
    });

    /** A group and its entry in the code index, as the backend keeps them. */
    function seedGroup(id: string, code: string, record: object = galim): void {
      // Both entries are needed: groupOfCode finds the id under the code and then reads the record
      // under that id, returning undefined if either is absent.
      f.db.seed(`business/${id}`, record);
      f.db.seed(`businessCodes/${code}/${id}`, true);
    }

    /** Runs the join to its end: the read, the join, the settings and the wait before the reload. */
    async function connect(code: string): Promise<void> {
      f.page.code.set(code);
      // The promise is kept, not awaited, until the clock has moved; awaiting it first would hang,
      // since a fake timer does not fire by itself. The async advance also lets pending promises
      // settle between timers.
      const done = f.page.connect();
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    }

    it.each([
      ['with spaces around it', ' 007 '],
      ['as typed', '007'],
    ])('finds the group by the code %s and joins it as a plain member with the code', async (_, code) => {
      seedGroup('-Ngalim', '007');
      await connect(code);

      expect(f.users.addUserToBusiness).toHaveBeenCalledWith(
        { id: '-Ngalim', name: 'Galim', lang: 'he', moravel: null, city: null, code: '007' },
        false,
      );
    });

    it('joins the oldest of two groups that share a code, with its chain flag and city', async () => {
      // The newer group is seeded first, so taking the first one inserted would give the wrong
      // answer. groupOfCode sorts the ids, and '-Na' comes before '-Nb'.
      seedGroup('-Nb', '007', { ...galim, name: 'Newer' });
      seedGroup('-Na', '007', { name: 'Older', lang: 'he', moravel: true, city: 'Haifa' });
      await connect('007');

      expect(f.users.addUserToBusiness).toHaveBeenCalledWith(
        { id: '-Na', name: 'Older', lang: 'he', moravel: true, city: 'Haifa', code: '007' },
        false,
      );
    });

    it.each([
      ['matches the code as text, so "7" is not "007"', '7'],
      ['reads nothing for a code that would name a path', '007/-Ngalim'],
    ])('%s', async (_, code) => {
      seedGroup('-Ngalim', '007');
      // Puts an entry where the code '007/-Ngalim' would lead if used as a path. Without the
      // CODE_KEY test, groupOfCode would find the key '-Ngalim' there and join the group, so the
      // row would fail.
      f.db.seed('businessCodes/007/-Ngalim/-Ngalim', true);
      await connect(code);
      expect(f.users.addUserToBusiness).not.toHaveBeenCalled();
      expect(f.lastAlert()?.header).toBe('Incorrect code');
    });

    it('empties the field of a wrong code before the alert and stays on the code slide', async () => {
      f.fragment.next('5');
      seedGroup('-Ngalim', '007');
      f.page.code.set('123');
      let codeWhenAlerted: string | undefined;
      // Captures the field at the moment the alert is created; reading it after connect would show
      // only the final value, not that it was emptied first.
      TestBed.inject(ShownAlertController).create = async (options?: AlertOptions) => {
        codeWhenAlerted = f.page.code();
        f.alerts.push(options ?? {});
        return { present: async () => undefined } as HTMLIonAlertElement;
      };

      // Called directly rather than through the helper, because a wrong code ends without the 2 s
      // wait and needs no clock advance.
      await f.page.connect();

      expect([codeWhenAlerted, f.lastAlert()?.header, f.page.step()]).toEqual(['', 'Incorrect code', 5]);
      expect(f.loadings[0].dismiss).toHaveBeenCalled();
    });

    it('does nothing for a code of spaces only', async () => {
      await connect('   ');
      expect(f.loadings).toHaveLength(0);
      expect(f.alerts).toHaveLength(0);
    });

    // The last column lists the settings writes expected: one when the stored language is not the
    // group's 'he', none when it already is.
    it.each([
      ['differs', 'en', [{ language: 'he' }]],
      ['is the same', 'he', []],
    ])(
      'when the stored language %s, stores the group language only if new, then reloads 2 s later',
      async (_, stored, writes) => {
        f.stored.set('settings', { language: stored });
        seedGroup('-Ngalim', '007');
        f.page.code.set('007');

        const done = f.page.connect();
        // Stopping at 1999 ms and then adding 1 ms pins the wait to 2000 ms: nothing may be logged
        // before, and both steps must follow at once.
        await vi.advanceTimersByTimeAsync(1999);
        expect(f.log).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await done;

        // Keeps only writes to the settings key, so that a write to another key would not disturb
        // the comparison.
        const settingsWrites = f.store.set.mock.calls.filter(([key]) => key === 'settings').map(([, value]) => value);
        expect(settingsWrites).toEqual(writes);
        expect(f.users.keepLanguage.mock.calls).toEqual(writes.map(({ language }) => [language]));
        expect(f.log).toEqual(['navigate /', 'reload']);
        // With no duration and no dismissal, the indicator stays up through the wait until the
        // reload takes the page away.
        expect(f.loadings[0].options.duration).toBeUndefined();
        expect(f.loadings[0].dismiss).not.toHaveBeenCalled();
      },
    );

    it('closes the indicator and asks to try later when the look-up fails, keeping the code', async () => {
      seedGroup('-Ngalim', '007');
      // A denied read fails, whereas an unknown code merely finds nothing. The code was not shown
      // to be wrong, so it stays in the field here.
      f.db.deny('businessCodes/007');
      await connect('007');

      expect([f.lastAlert()?.header, f.page.code()]).toEqual(['Error. Please try again later.', '007']);
      expect(f.loadings[0].dismiss).toHaveBeenCalled();
      expect(f.users.addUserToBusiness).not.toHaveBeenCalled();
    });

    it('closes the indicator and asks to try later when the join fails, without a reload', async () => {
      seedGroup('-Ngalim', '007');
      f.users.addUserToBusiness.mockRejectedValue(new Error('No user is cached'));
      await connect('007');
      // Goes another 2 s past the helper's own advance, so that a reload scheduled late would
      // still appear in the log.
      await vi.advanceTimersByTimeAsync(2000);

      expect(f.lastAlert()?.header).toBe('Error. Please try again later.');
      expect(f.loadings[0].dismiss).toHaveBeenCalled();
      expect(f.log).toEqual([]);
    });
  });
});
