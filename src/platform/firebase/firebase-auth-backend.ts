import { Injectable, inject } from '@angular/core';
import type { Auth, User } from 'firebase/auth';

import { AuthBackend, AuthError, AuthUser } from '../auth-backend';
import { Unsubscribe } from '../unsubscribe';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { lazy, lazyListener } from './lazy';

type AuthSdk = typeof import('firebase/auth');

interface Connection {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

/** The sign-in service on the hosted Firebase Authentication. */
@Injectable()
export class FirebaseAuthBackend implements AuthBackend {
  private readonly loader = inject(FirebaseAppLoader);

  private readonly connect = lazy(async (): Promise<Connection> => {
    const [app, sdk] = await Promise.all([this.loader.app(), import('firebase/auth')]);
    return { sdk, auth: sdk.getAuth(app) };
  });

  signInWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  signUpWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(({ sdk, auth }) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return this.run(({ sdk, auth }) => {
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
    return this.run(({ sdk, auth }) => sdk.signOut(auth));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const start = async () => {
      const { sdk, auth } = await this.connected();
      return sdk.onAuthStateChanged(auth, (user) => listener(user && toAuthUser(user)));
    };
    // Without the SDK nobody can be signed in.
    return lazyListener(start, () => listener(null), toAuthError);
  }

  idToken(): Promise<string | null> {
    return this.run(async ({ auth }) => (auth.currentUser ? auth.currentUser.getIdToken() : null));
  }

  private async signIn(operation: (connection: Connection) => Promise<{ user: User }>): Promise<AuthUser> {
    return toAuthUser((await this.run(operation)).user);
  }

  private async run<T>(operation: (connection: Connection) => Promise<T>): Promise<T> {
    const connection = await this.connected();
    try {
      return await operation(connection);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async connected(): Promise<Connection> {
    try {
      return await this.connect();
    } catch (error) {
      throw new AuthError('auth/network-request-failed', errorMessage(error));
    }
  }
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified };
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  return new AuthError(errorCode(error) ?? 'auth/internal-error', errorMessage(error));
}
