import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { UserRecord } from '../../interfaces/user-record';
import { AUTH_BACKEND, AuthBackend, AuthUser } from '../../platform/auth-backend';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { DEVICE } from '../../platform/device';
import { Unsubscribe } from '../../platform/unsubscribe';
import { CLOCK } from '../../utils/clock';
import { BrowserStore } from './cache/browser-store';
import { BrowserKeys, KeyValueKeys } from './cache/cache-keys';
import { KeyValueStore } from './cache/key-value-store';
import { ConnectivityService } from './connectivity.service';
import { EventsService } from './events.service';
import { FirebaseService } from './firebase.service';
import { LiveReads } from './live-reads';
import { LanguageChoice } from './translation/language-choice';
import { SignedInUser, mergeSignIn, signInFacts, toCachedUser } from './sign-in-merge';
import {
  DEVICE_GOOGLE_MESSAGES,
  POPUP_MESSAGES,
  RESET_MESSAGES,
  SIGN_IN_MESSAGES,
  SIGN_UP_MESSAGES,
  SUCCESS,
  SignInMessages,
  SignInResult,
  failureOf,
} from './sign-in-result';
import { UserService } from './user.service';

/** Providers of the popup sign-in. */
export type PopupProvider = 'google';

const POPUPS: Readonly<Record<PopupProvider, (backend: AuthBackend) => Promise<AuthUser>>> = {
  google: (backend) => backend.signInWithGooglePopup(),
};

const LOGIN = '/login';

/**
 * Signs users in and out, keeps the signed-in marker, and after every sign-in merges the sign-in facts into
 * the user record, caches the user and announces `reload`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(AUTH_BACKEND);
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(BrowserStore);
  private readonly device = inject(DEVICE);
  private readonly connectivity = inject(ConnectivityService);
  private readonly nav = inject(NavController);
  private readonly liveReads = inject(LiveReads);
  private readonly language = inject(LanguageChoice);
  private readonly now = inject(CLOCK);
  private readonly links = inject(BACKEND_ENVIRONMENT).storageURLs;
  /** The user last signed in by this service; decides whether the service's own notice runs the merge. */
  private user?: SignedInUser;

  constructor() {
    let stop: Unsubscribe | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stop?.();
    });
    this.store.open().then(
      () => {
        if (!destroyed) stop = this.backend.onAuthStateChanged((account) => this.onSignInState(account));
      },
      (error: unknown) => console.error('Opening the local store failed', error),
    );
  }

  isLoggedIn(): boolean {
    return this.browser.get(BrowserKeys.user) !== null;
  }

  SignIn(email: string, password: string): Promise<SignInResult> {
    return this.signIn(
      () => this.backend.signInWithPassword(email, password),
      SIGN_IN_MESSAGES,
      (account) => account,
    );
  }

  SignUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    birthday?: string,
    gender?: SignedInUser['gender'],
  ): Promise<SignInResult> {
    return this.signIn(
      () => this.backend.signUpWithPassword(email, password),
      SIGN_UP_MESSAGES,
      ({ uid }) => ({
        uid,
        provider: 'email',
        email,
        gender,
        birthday,
        firstName,
        lastName,
        displayName: `${firstName} ${lastName}`,
      }),
    );
  }

  async ForgotPassword(passwordResetEmail: string): Promise<SignInResult> {
    try {
      const settings = await this.store.get<{ language?: string }>(KeyValueKeys.settings);
      await this.backend.sendPasswordResetEmail(passwordResetEmail, settings?.language);
      return SUCCESS;
    } catch (error) {
      const { success, message } = failureOf(error, RESET_MESSAGES);
      return { success, ...(message && { message }) };
    }
  }

  /** The popup in any browser; the device's own account chooser in the installed app, failing when cancelled. */
  async GoogleLogin(): Promise<SignInResult> {
    if (!this.device.isNativeApp()) return this.GoogleAuth();
    const { idToken } = await this.device.googleSignIn();
    return this.signIn(() => this.backend.signInWithGoogleIdToken(idToken), DEVICE_GOOGLE_MESSAGES, asGoogle);
  }

  GoogleAuth(): Promise<SignInResult> {
    return this.AuthLogin('google');
  }

  AuthLogin(provider: PopupProvider): Promise<SignInResult> {
    return this.signIn(() => POPUPS[provider](this.backend), POPUP_MESSAGES, asGoogle);
  }

  /**
   * Read, write, cache, announce, strictly in this order; a failure stops it before `reload`. A sign-in made
   * here brings the account's language to this device; a new account keeps the language it was made in.
   */
  async updateUserAndRedirect(user: SignedInUser, signedInHere = false): Promise<void> {
    const stored = await this.firebase.getDocument<UserRecord>(`users/${user.uid}`);
    const language = signedInHere ? await this.language.adoptAccountLanguage(stored?.language) : undefined;
    const facts = signInFacts(user, this.now());
    const { write, record } = mergeSignIn(stored, stored || !language ? facts : { ...facts, language });
    await this.firebase.updateDocument('/users', user.uid, write);
    await this.users.storeSignedInUser(toCachedUser(record, user.uid, this.links));
    this.events.publishData({ reload: true });
  }

  /**
   * Only the language setting survives. The reads kept beyond a screen end first, while the member may still
   * read; the screens' own reads end as the login screen replaces them.
   */
  async SignOut(): Promise<void> {
    await this.liveReads.endAll();
    await this.backend.signOut();
    const settings = await this.store.get<object>(KeyValueKeys.settings);
    await this.store.clear();
    this.browser.clear();
    if (settings) await this.store.set(KeyValueKeys.settings, settings);
    await this.nav.navigateRoot(LOGIN);
  }

  /** The signed-in user's identity token for the HTTPS functions, null when nobody is signed in. */
  getIdToken(): Promise<string | null> {
    return this.backend.idToken();
  }

  private async signIn(
    attempt: () => Promise<AuthUser>,
    messages: SignInMessages,
    toUser: (account: AuthUser) => SignedInUser,
  ): Promise<SignInResult> {
    let account: AuthUser;
    try {
      account = await attempt();
    } catch (error) {
      console.warn('Sign-in refused', error);
      return failureOf(error, messages);
    }
    // The marker is written here too, so the start-up finds it even when the service's notice comes later.
    this.markSignedIn(account);
    await this.merge(toUser(account), true);
    return SUCCESS;
  }

  private onSignInState(account: AuthUser | null): void {
    if (!account) {
      this.browser.remove(BrowserKeys.user);
      void this.nav.navigateRoot(LOGIN);
      return;
    }
    this.markSignedIn(account);
    if (!this.user) void this.merge(account);
  }

  /** Without a network the user record cannot be read: the app opens with the user as this device cached it. */
  private async resumeOffline(user: SignedInUser): Promise<boolean> {
    if (this.connectivity.online() || (await this.users.getUser())?.uid !== user.uid) return false;
    this.events.publishData({ reload: true });
    return true;
  }

  private markSignedIn(account: AuthUser): void {
    this.browser.set(BrowserKeys.user, JSON.stringify(account));
  }

  private async merge(user: SignedInUser, signedInHere = false): Promise<void> {
    this.user = user;
    if (await this.resumeOffline(user)) return;
    try {
      await this.updateUserAndRedirect(user, signedInHere);
    } catch (error) {
      console.error('Merging the sign-in into the user record failed', error);
    }
  }
}

function asGoogle(account: AuthUser): SignedInUser {
  return { ...account, provider: 'google' };
}
