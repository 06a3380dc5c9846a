import { InjectionToken } from '@angular/core';

import { Unsubscribe } from './unsubscribe';

/** What the app reads of a signed-in account. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

/** A refused sign-in operation, with the sign-in service's `auth/...` code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The sign-in service. Every operation fails with an `AuthError`. */
export interface AuthBackend {
  signInWithPassword(email: string, password: string): Promise<AuthUser>;
  signUpWithPassword(email: string, password: string): Promise<AuthUser>;
  /** The mail (and the page it links to) in `language`, the interface's code ("he", "en", ...). */
  sendPasswordResetEmail(email: string, language?: string): Promise<void>;
  /** Signs in with an identity token from the device's Google sign-in. */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  signInWithGooglePopup(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Reports the signed-in account (null for none) now and after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** The signed-in account's current identity token, null when nobody is signed in. */
  idToken(): Promise<string | null>;
}

export const AUTH_BACKEND = new InjectionToken<AuthBackend>('auth backend');
