/*
 * Stands in for the local sign-in service until `LocalBackendLoader` has delivered it. Each call
 * first waits for the backend through `auth` and is then passed on unchanged. Only a failed load
 * is translated here; errors from the service itself reach the caller as they are.
 */
import { Injectable, inject } from '@angular/core';

import { AuthBackend, AuthError, AuthUser } from '../auth-backend';
import { lazyListener } from '../firebase/lazy';
import { Unsubscribe } from '../unsubscribe';
import { LocalBackendLoader } from './local-backend-loader';

/** The local sign-in service, reached once its code has loaded. */
@Injectable()
export class DeferredAuthBackend implements AuthBackend {
  private readonly loader = inject(LocalBackendLoader);

  signInWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.auth().then((auth) => auth.signInWithPassword(email, password));
  }

  signUpWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.auth().then((auth) => auth.signUpWithPassword(email, password));
  }

  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return this.auth().then((auth) => auth.sendPasswordResetEmail(email, language));
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.auth().then((auth) => auth.signInWithGoogleIdToken(idToken));
  }

  signInWithGooglePopup(): Promise<AuthUser> {
    return this.auth().then((auth) => auth.signInWithGooglePopup());
  }

  signOut(): Promise<void> {
    return this.auth().then((auth) => auth.signOut());
  }

  /**
   * If the load fails, a listener still subscribed is told null and gets no further calls from
   * here. Ending it during the load makes `lazyListener` unsubscribe as soon as the service has
   * registered it.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const start = async () => (await this.auth()).onAuthStateChanged(listener);
    // Without the code nobody can be signed in.
    return lazyListener(
      start,
      () => listener(null),
      (error) => error,
    );
  }

  idToken(): Promise<string | null> {
    return this.auth().then((auth) => auth.idToken());
  }

  /**
   * Turns a load failure into an `AuthError`, so callers handle it like a lost network.
   */
  private async auth(): Promise<AuthBackend> {
    try {
      return (await this.loader.backend()).auth;
    } catch (error) {
      throw new AuthError('auth/network-request-failed', String(error));
    }
  }
}
