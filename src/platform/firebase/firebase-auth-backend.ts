/*
 * Carries out sign-in, sign-out and token requests against Firebase Authentication, handing
 * callers plain user records and `AuthError`s in place of SDK objects. Nothing loads until the
 * first call; from then on the calls share one connection holding the SDK module and its auth
 * instance. One-shot requests go through the connection's `run`, which renames failures, while the
 * state listener waits for the connection itself and registers only if it is still wanted.
 */
import { Injectable, inject } from '@angular/core';
import type { Auth, User } from 'firebase/auth';

import { AuthBackend, AuthError, AuthUser } from '../auth-backend';
import { DEVICE } from '../device';
import { Unsubscribe } from '../unsubscribe';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { AUTH_SDK, AuthSdk } from './firebase-sdks';
import { guardedConnection, lazyListener, nothingToStop } from './lazy';

interface Connection {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

/** The sign-in service on the hosted Firebase Authentication. */
@Injectable()
export class FirebaseAuthBackend implements AuthBackend {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly loadSdk = inject(AUTH_SDK);
  private readonly device = inject(DEVICE);

  private readonly connection = guardedConnection(
    async (): Promise<Connection> => {
      // App and SDK load side by side; if either fails, the start fails and callers get
      // `auth/network-request-failed`.
      const [app, sdk] = await Promise.all([this.loader.app(), this.loadSdk()]);
      // `getAuth` also sets up the popup resolver, which can hang an iOS web view; the installed app has no popup.
      const auth = this.device.isNativeApp()
        ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
        : sdk.getAuth(app);
      return { sdk, auth };
    },
    { unavailable: (error) => new AuthError('auth/network-request-failed', errorMessage(error)), failed: toAuthError },
  );

  signInWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  signUpWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  /**
   * The language lives on the shared auth instance, so leaving it out resets it to null and an
   * earlier call's choice does not carry over.
   */
  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return this.connection.run(({ sdk, auth }) => {
      // Firebase writes its reset mail and page in the auth instance's language.
      auth.languageCode = language ?? null;
      return sdk.sendPasswordResetEmail(auth, email);
    });
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken)));
  }

  signInWithGooglePopup(): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider()));
  }

  signOut(): Promise<void> {
    return this.connection.run(({ sdk, auth }) => sdk.signOut(auth));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const start = async (wanted: () => boolean) => {
      const { sdk, auth } = await this.connection.connected();
      // The caller may have unsubscribed during the load; registering now would still call its
      // listener.
      if (!wanted()) return nothingToStop;
      return sdk.onAuthStateChanged(auth, (user) => listener(user && toAuthUser(user)));
    };
    // Without the SDK nobody can be signed in.
    return lazyListener(start, () => listener(null), toAuthError);
  }

  /** Right after a start the saved sign-in is still being restored: `currentUser` is null until it is. */
  idToken(): Promise<string | null> {
    return this.connection.run(async ({ auth }) => {
      await auth.authStateReady();
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    });
  }

  /**
   * The operation runs inside `run`, so a refused sign-in rejects with an `AuthError`; on success
   * only the user is kept from the SDK's credential.
   */
  private async signIn(operation: (connection: Connection) => Promise<{ user: User }>): Promise<AuthUser> {
    return toAuthUser((await this.connection.run(operation)).user);
  }
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified };
}

/**
 * An `AuthError` passes unchanged, and an SDK error keeps its code: `auth/wrong-password` stays
 * `auth/wrong-password`, while an error without a code becomes `auth/internal-error`.
 */
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  return new AuthError(errorCode(error) ?? 'auth/internal-error', errorMessage(error));
}
