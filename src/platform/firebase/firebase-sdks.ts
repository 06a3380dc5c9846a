import { InjectionToken } from '@angular/core';

export type AuthSdk = typeof import('firebase/auth');
export type DatabaseSdk = typeof import('firebase/database');
export type FirestoreSdk = typeof import('firebase/firestore');

/** The SDK modules, each fetched on first use so they stay out of the start-up bundle. */
export const AUTH_SDK = new InjectionToken<() => Promise<AuthSdk>>('Firebase auth SDK', {
  providedIn: 'root',
  factory: () => () => import('firebase/auth'),
});

export const DATABASE_SDK = new InjectionToken<() => Promise<DatabaseSdk>>('Firebase database SDK', {
  providedIn: 'root',
  factory: () => () => import('firebase/database'),
});

export const FIRESTORE_SDK = new InjectionToken<() => Promise<FirestoreSdk>>('Firebase document store SDK', {
  providedIn: 'root',
  factory: () => () => import('firebase/firestore'),
});
