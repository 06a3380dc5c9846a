/*
 * Checks the sign-in service against a bed of fakes for the auth backend, the database, the device
 * and two stores: `keyValues`, which holds the cached user and the settings, and `browser`, which
 * holds the sign-in marker. The first group follows a successful sign-in through the merge into
 * `users/u1`, the cached copy and the reload event. The second turns backend error codes into
 * results, and the third covers reported sign-in states and signing out. Calls to `settle` let
 * unawaited work finish before the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { AuthError, AuthUser } from '../../platform/auth-backend';
import { AuthService } from './auth.service';
import { EventsService } from './events.service';
import { LiveReads } from './live-reads';
import { SignInResult } from './sign-in-result';
import { IdentityBed, identityBed, settle } from './test-support/identity-bed';

/**
 * Months count from zero here, so this is 5 May 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 5, 9, 0, 0);
const ACCOUNT: AuthUser = { uid: 'u1', email: 'dana@x.il', displayName: null, emailVerified: false };
/**
 * Matches the form of a local time with its offset, such as 2024-05-05T12:00:00+03:00, and not a
 * fixed value, because the offset depends on the time zone the tests run in.
 */
const STAMP = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

describe('AuthService', () => {
  let bed: IdentityBed;
  let auth: AuthService;
  let reloads: unknown[];
  // Shared by all tests of the suite, so its calls are cleared before each one; otherwise
  // `not.toHaveBeenCalled` would see the calls of earlier tests.
  const useTexts = vi.fn(() => of({}));

  beforeEach(async () => {
    bed = identityBed(NOW);
    useTexts.mockClear();
    // Has to come before the first `inject`, since TestBed refuses overrides once the injector
    // exists.
    TestBed.overrideProvider(TranslateService, { useValue: { use: useTexts } });
    auth = TestBed.inject(AuthService);
    reloads = [];
    // Stores each event together with the user cached at that very moment. This is how the tests
    // prove that the cache is written before the reload is announced: an event sent too early
    // would be recorded with an old user or none.
    TestBed.inject(EventsService)
      .getObservable()
      .subscribe((event) => reloads.push({ event, cached: bed.keyValues.values.get('user') }));
    await settle();
  });

  describe('the merge', () => {
    it('writes every sign-up fact on the first sign-in, caches the user, then announces reload', async () => {
      bed.auth.signUpWithPassword.mockResolvedValue(ACCOUNT);

      const result = await auth.SignUp('Dana', 'Levi', 'dana@x.il', 'secret1', '1990-02-03', 'female');

      const facts = {
        email: 'dana@x.il',
        provider: 'email',
        firstName: 'Dana',
        lastName: 'Levi',
        displayName: 'Dana Levi',
        gender: 'female',
        birthday: '1990-02-03',
        emailVerified: false,
        last_login: NOW,
        language: 'he',
      };
      expect(result).toEqual({ success: true });
      // The database record carries the `updated_at` stamp but no uid, while the cached copy
      // expected below has the uid and no stamp.
      expect(bed.db.valueAt('users/u1')).toEqual({ ...facts, updated_at: STAMP });
      expect(reloads).toEqual([{ event: { reload: true }, cached: { ...facts, uid: 'u1' } }]);
      expect(auth.isLoggedIn()).toBe(true);
    });

    it('keeps the language a new account was made in, and gives a new device the account’s', async () => {
      // The device is set to English before the account is made, so the new record takes `en`. The
      // texts are already in that language, hence no call to switch them.
      bed.keyValues.values.set('settings', { language: 'en' });
      bed.auth.signUpWithPassword.mockResolvedValue(ACCOUNT);
      bed.auth.signInWithPassword.mockResolvedValue(ACCOUNT);
      await auth.SignUp('Dana', 'Levi', 'dana@x.il', 'secret1');
      expect(bed.db.valueAt('users/u1/language')).toBe('en');
      expect(useTexts).not.toHaveBeenCalled();

      // Now the device says `he` and the account `en`. The account wins: the stored setting
      // changes and the texts are switched.
      bed.keyValues.values.set('settings', { language: 'he' });
      await auth.SignIn('dana@x.il', 'secret1');
      expect(bed.keyValues.values.get('settings')).toEqual({ language: 'en' });
      expect(useTexts).toHaveBeenCalledWith('en');
    });

    // With no language in the record there is nothing to give the device, and the sign-in must not
    // fill the gap with the device's own language either.
    it('leaves an older account without a language as it is', async () => {
      bed.db.seed('users/u1', { email: 'dana@x.il', provider: 'email' });
      bed.keyValues.values.set('settings', { language: 'en' });
      bed.auth.signInWithPassword.mockResolvedValue(ACCOUNT);
      await auth.SignIn('dana@x.il', 'secret1');
      expect(bed.db.valueAt('users/u1/language')).toBeNull();
      expect(bed.keyValues.values.get('settings')).toEqual({ language: 'en' });
    });

    it('keeps the stored name and address on a later sign-in', async () => {
      // The address and name differ from those the auth backend reports below, so an overwrite of
      // either would show. Just the login time, the verified flag and the stamp may change.
      const stored = {
        email: 'old@x.il',
        displayName: 'Dana L',
        provider: 'email',
        last_login: 1,
        places: { g1: { name: 'Gym', lang: 'he' } },
      };
      bed.db.seed('users/u1', stored);
      bed.auth.signInWithPassword.mockResolvedValue({ ...ACCOUNT, displayName: 'Other Name', emailVerified: true });

      await auth.SignIn('dana@x.il', 'secret1');

      expect(bed.db.valueAt('users/u1')).toEqual({
        ...stored,
        last_login: NOW,
        emailVerified: true,
        updated_at: STAMP,
      });
      // The cache holds places in another shape than the database: the map `{ g1: { name } }`
      // becomes a list whose entries carry their key as `id`.
      expect(bed.keyValues.values.get('user')).toMatchObject({
        uid: 'u1',
        displayName: 'Dana L',
        places: [{ id: 'g1', name: 'Gym', lang: 'he' }],
      });
    });

    it('writes the Google name for a record without one and marks the provider', async () => {
      // The record lacks both a name and a provider, so both are filled in from the Google
      // sign-in. Compare the test above, where a stored name is kept.
      bed.db.seed('users/u1', { email: 'dana@x.il', last_login: 1 });
      bed.auth.signInWithGooglePopup.mockResolvedValue({ ...ACCOUNT, displayName: 'Dana Google' });

      await auth.GoogleLogin();

      expect(bed.db.valueAt('users/u1')).toMatchObject({
        displayName: 'Dana Google',
        provider: 'google',
        last_login: NOW,
      });
    });

    it('links the pictures of a user who has one', async () => {
      // `noPhoto: false` is what marks a user who has a picture. The links are not stored in the
      // record; they are built by putting the uid in place of `{1}` in the address patterns.
      bed.db.seed('users/u1', { displayName: 'Dana', noPhoto: false });
      bed.auth.signInWithPassword.mockResolvedValue(ACCOUNT);

      await auth.SignIn('dana@x.il', 'secret1');

      expect(bed.keyValues.values.get('user')).toMatchObject({
        avatar: `${environment.storageURLs.fbsUsers64.replace('{1}', 'u1')}`,
        picture: `${environment.storageURLs.fbsUsers500.replace('{1}', 'u1')}`,
      });
    });

    // The backend has accepted the password, so the sign-in itself still counts as a success.
    // Without the record there is no complete user to cache, and a reload would send listeners to
    // a missing one.
    it('announces nothing when the user record cannot be read', async () => {
      bed.db.deny('users/u1');
      bed.auth.signInWithPassword.mockResolvedValue(ACCOUNT);

      await expect(auth.SignIn('dana@x.il', 'secret1')).resolves.toEqual({ success: true });
      expect(reloads).toEqual([]);
      expect(bed.keyValues.values.has('user')).toBe(false);
    });
  });

  describe('refusals', () => {
    const TOO_MANY =
      'Access to this account has been temporarily disabled. Please try again later or reset your password.';
    type Refusable = 'signInWithPassword' | 'signUpWithPassword' | 'signInWithGooglePopup';
    // Ties each row name of the table below to the backend method that has to fail and the service
    // call that reaches it. `popup` is `GoogleLogin` outside the native app.
    const OPERATIONS: Record<string, { call: Refusable; run: (auth: AuthService) => Promise<SignInResult> }> = {
      SignIn: { call: 'signInWithPassword', run: (service) => service.SignIn('dana@x.il', 'secret1') },
      SignUp: { call: 'signUpWithPassword', run: (service) => service.SignUp('Dana', 'Levi', 'dana@x.il', 'secret1') },
      popup: { call: 'signInWithGooglePopup', run: (service) => service.GoogleLogin() },
    };

    // The same code can need another text in another flow: `auth/wrong-password` reads "Incorrect
    // email address or password." for SignIn but "Wrong password." for the popup. Rows with
    // `undefined` are codes without a text of their own, where the result carries the code alone.
    it.each([
      ['SignIn', 'auth/user-not-found', 'User not found. You can register as a new user using this email address.'],
      ['SignIn', 'auth/wrong-password', 'Incorrect email address or password.'],
      ['SignIn', 'auth/too-many-requests', TOO_MANY],
      ['SignIn', 'auth/invalid-email', 'Please insert a valid email address.'],
      [
        'SignIn',
        'auth/invalid-credential',
        'Incorrect email address or password. If you have no account with this address yet, you can register.',
      ],
      ['SignIn', 'auth/network-request-failed', undefined],
      ['SignUp', 'auth/invalid-email', 'Please insert a valid email address.'],
      [
        'SignUp',
        'auth/email-already-in-use',
        'A user with this email address already exists. Try to sign-in with your password.',
      ],
      ['SignUp', 'auth/weak-password', undefined],
      ['popup', 'auth/user-not-found', 'Incorrect email address or password.'],
      ['popup', 'auth/wrong-password', 'Wrong password.'],
      ['popup', 'auth/too-many-requests', TOO_MANY],
      ['popup', 'auth/popup-closed-by-user', 'The Google window was closed before an account was chosen.'],
    ])('%s refused with %s', async (name, code, message) => {
      const { call, run: operation } = OPERATIONS[name];
      bed.auth[call].mockRejectedValue(new AuthError(code, 'refused'));

      const result = await operation(auth);

      // `toEqual` treats a key holding undefined as absent, so a result with `message: undefined`
      // passes for the rows without a text.
      expect(result).toEqual(message ? { success: false, code, message } : { success: false, code });
      expect(reloads).toEqual([]);
    });

    // Here `auth/user-not-found` has no message, unlike in the popup flow, so the two Google paths
    // must not be assumed to share their texts.
    it.each([
      ['auth/too-many-requests', { success: false, code: 'auth/too-many-requests', message: TOO_MANY }],
      ['auth/user-not-found', { success: false, code: 'auth/user-not-found' }],
    ])('the device Google sign-in refused with %s', async (code, expected) => {
      // Being in the native app sends `GoogleLogin` through the device's account chooser, whose
      // token is then handed to the backend; the last expectation checks that token.
      bed.device.isNativeApp.mockReturnValue(true);
      bed.auth.signInWithGoogleIdToken.mockRejectedValue(new AuthError(code, 'refused'));

      await expect(auth.GoogleLogin()).resolves.toEqual(expected);
      expect(bed.auth.signInWithGoogleIdToken).toHaveBeenCalledWith('device-token');
    });

    // A cancelled choice is thrown on to the caller and not turned into a `success: false` result,
    // so callers of `GoogleLogin` must be ready for a rejection. The backend is never asked, as
    // there is no token.
    it('fails the device Google sign-in when the account choice is cancelled', async () => {
      bed.device.isNativeApp.mockReturnValue(true);
      bed.device.googleSignIn.mockRejectedValue(new Error('cancelled'));

      await expect(auth.GoogleLogin()).rejects.toThrow('cancelled');
      expect(bed.auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
    });

    // Unlike the sign-in results, these leave the code out, so for a code without a text the
    // caller learns just that it failed.
    it.each([
      ['auth/user-not-found', { success: false, message: 'The email address was not found.' }],
      ['auth/invalid-email', { success: false }],
    ])('ForgotPassword refused with %s carries no code', async (code, expected) => {
      bed.auth.sendPasswordResetEmail.mockRejectedValue(new AuthError(code, 'refused'));
      await expect(auth.ForgotPassword('dana@x.il')).resolves.toEqual(expected);
    });

    it('asks for the reset mail in the interface language', async () => {
      bed.keyValues.values.set('settings', { language: 'en' });
      await expect(auth.ForgotPassword('dana@x.il')).resolves.toEqual({ success: true });
      expect(bed.auth.sendPasswordResetEmail).toHaveBeenCalledWith('dana@x.il', 'en');
    });
  });

  describe('the sign-in state', () => {
    it('merges a remembered sign-in once and keeps the marker', async () => {
      // The backend reports the same user twice. The first report merges and announces; the second
      // must do neither, or each repeated notice would reload the app. The marker in `browser` is
      // the auth user as JSON, separate from the full user cached in `keyValues`.
      bed.auth.report(ACCOUNT);
      await settle();
      bed.auth.report(ACCOUNT);
      await settle();

      expect(JSON.parse(bed.browser.get('user') ?? 'null')).toEqual(ACCOUNT);
      expect(reloads).toHaveLength(1);
    });

    it('does not merge again when the notice follows a sign-in of this service', async () => {
      bed.auth.signInWithPassword.mockResolvedValue(ACCOUNT);
      await auth.SignIn('dana@x.il', 'secret1');
      // The sign-in has already merged this user, and the backend's own notice of it comes
      // afterwards. Merging again would announce a second reload.
      bed.auth.report(ACCOUNT);
      await settle();

      expect(reloads).toHaveLength(1);
    });

    it('opens an offline launch as the user this device cached, without the record it cannot read', async () => {
      const cached = { uid: 'u1', displayName: 'Dana Levi', places: [{ id: 'g1', name: 'Gym' }] };
      await bed.keyValues.set('user', cached);
      // The cached user is stored first, then the browser goes offline, and then the sign-in is
      // reported, in the order of a launch without a network. The cached user is announced
      // unchanged and nothing is written to the record.
      window.dispatchEvent(new Event('offline'));
      bed.auth.report(ACCOUNT);
      await settle();
      // Restored before the expectations, so a failing one cannot leave later tests offline.
      window.dispatchEvent(new Event('online'));

      expect(reloads).toEqual([{ event: { reload: true }, cached }]);
      expect(bed.db.valueAt('users/u1')).toBeNull();
    });

    it('drops the marker and opens the login screen when nobody is signed in', async () => {
      bed.browser.set('user', '{}');
      // There is no `settle` after this report, so the state and the navigation must both have
      // changed by the time `report` returns.
      bed.auth.report(null);

      expect(auth.isLoggedIn()).toBe(false);
      expect(bed.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('keeps only the settings through a sign-out', async () => {
      // The settings belong to the device and outlive the account's session, while the user, the
      // group and the unsent text must not reach the next person who signs in. The `browser` store
      // is emptied completely.
      for (const [key, value] of Object.entries({
        settings: { language: 'en' },
        user: { uid: 'u1' },
        business: { id: 'g1' },
        groups: [],
        feedback: 'hi',
      })) {
        bed.keyValues.values.set(key, value);
      }
      bed.browser.set('user', '{}');
      bed.browser.set('moravel_main_redirect', 'true');

      await auth.SignOut();

      expect(Object.fromEntries(bed.keyValues.values)).toEqual({ settings: { language: 'en' } });
      expect(bed.browser.size).toBe(0);
      expect(bed.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('ends the kept live reads before signing out', async () => {
      const order: string[] = [];
      // Both callbacks push into one list, so the expectation fails if the order is reversed, if
      // either step is left out or if one runs twice.
      TestBed.inject(LiveReads).keep(() => void order.push('reads ended'));
      bed.auth.signOut.mockImplementation(async () => void order.push('signed out'));

      await auth.SignOut();

      expect(order).toEqual(['reads ended', 'signed out']);
    });
  });
});
