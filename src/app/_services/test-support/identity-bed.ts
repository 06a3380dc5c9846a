/*
 * Builds the surroundings in which the identity services run under test. `identityBed` creates
 * in-memory stores and mocks, registers them with `TestBed` under the app's injection tokens and
 * returns them, so a test can prepare data, drive the sign-in state and inspect what was called.
 * The providers and the returned bed share the same objects, so a change made through one is seen
 * through the other. Call it before the first injection, because `TestBed` cannot be configured
 * once something has been injected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import { AUTH_BACKEND, AuthBackend, AuthUser } from '../../../platform/auth-backend';
import { BACKEND_ENVIRONMENT } from '../../../platform/backend-environment';
import { DEVICE, Device } from '../../../platform/device';
import { DOCUMENT_STORE } from '../../../platform/document-store';
import { HTTPS_FUNCTIONS, HttpsFunctions } from '../../../platform/https-functions';
import { REALTIME_DATABASE } from '../../../platform/realtime-database';
import { MemoryDocumentStore } from '../../../platform/test-support/memory-document-store';
import { MemoryRealtimeDatabase } from '../../../platform/test-support/memory-realtime-database';
import { Unsubscribe } from '../../../platform/unsubscribe';
import { CLOCK } from '../../../utils/clock';
import { BROWSER_STORAGE } from '../cache/browser-store';
import { OPEN_KEY_VALUES } from '../cache/key-value-store';
import { MemoryKeyValues } from './memory-key-values';

/** A sign-in service whose answers each test sets; it reports the state the way the real one does. */
export class FakeAuthBackend implements AuthBackend {
  /**
   * Holds one listener at a time: a second registration replaces the first.
   */
  private listener?: (user: AuthUser | null) => void;
  /**
   * Without an implementation the mock returns undefined, so a test that signs in has to set the
   * answer first.
   */
  readonly signInWithPassword = vi.fn<AuthBackend['signInWithPassword']>();
  readonly signUpWithPassword = vi.fn<AuthBackend['signUpWithPassword']>();
  readonly sendPasswordResetEmail = vi.fn<AuthBackend['sendPasswordResetEmail']>(async () => undefined);
  readonly signInWithGoogleIdToken = vi.fn<AuthBackend['signInWithGoogleIdToken']>();
  readonly signInWithGooglePopup = vi.fn<AuthBackend['signInWithGooglePopup']>();
  /**
   * Signing out tells the listener there is no user before the promise resolves.
   */
  readonly signOut = vi.fn<AuthBackend['signOut']>(async () => this.report(null));
  readonly idToken = vi.fn<AuthBackend['idToken']>(async () => 'token');

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /**
   * Passes the state on synchronously. Nothing is remembered, so a report made while nobody
   * listens is lost, and a listener added later hears nothing until the next report.
   */
  report(user: AuthUser | null): void {
    this.listener?.(user);
  }

  /**
   * Lets a test see whether a listener is registered at present, for instance after unsubscribing.
   */
  get watched(): boolean {
    return this.listener !== undefined;
  }
}

export interface IdentityBed {
  readonly db: MemoryRealtimeDatabase;
  readonly docs: MemoryDocumentStore;
  readonly keyValues: MemoryKeyValues;
  /**
   * The map behind the `BROWSER_STORAGE` provider, so entries can be placed or read here directly.
   */
  readonly browser: Map<string, string>;
  readonly auth: FakeAuthBackend;
  /**
   * Maps each member of `Device` to a mock with the same signature, so a test can change one
   * answer, such as `isNativeApp`, and keep the rest.
   */
  readonly device: { [K in keyof Device]: ReturnType<typeof vi.fn<Device[K]>> };
  /** The backend's functions; none answers unless a test says how. */
  readonly functions: { post: ReturnType<typeof vi.fn<HttpsFunctions['post']>> };
  readonly navigateRoot: ReturnType<typeof vi.fn>;
  readonly navigateForward: ReturnType<typeof vi.fn>;
  setNow(instant: number): void;
}

/** The identity services over in-memory stores, a fake sign-in service, a controlled clock and recorded navigation. */
export function identityBed(now: number, settings: Partial<Environment> = {}): IdentityBed {
  // Shared by the `CLOCK` provider and `setNow`. The provider reads it on every call, so a new
  // time also reaches services that were created earlier.
  let clock = now;
  const browser = new Map<string, string>();
  const bed: IdentityBed = {
    db: new MemoryRealtimeDatabase(),
    docs: new MemoryDocumentStore(),
    keyValues: new MemoryKeyValues(),
    browser,
    auth: new FakeAuthBackend(),
    device: {
      ready: vi.fn(async () => undefined),
      isNativeApp: vi.fn(() => false),
      isIos: vi.fn(() => false),
      isAndroid: vi.fn(() => false),
      googleSignIn: vi.fn(async () => ({ idToken: 'device-token' })),
    },
    functions: { post: vi.fn<HttpsFunctions['post']>(async () => Promise.reject(new Error('No function here'))) },
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    setNow: (instant) => (clock = instant),
  };
  // `settings` is spread after the environment, so a test's values win over the defaults.
  // `OPEN_KEY_VALUES` provides an opening function that resolves to the bed's store, not the store
  // itself.
  TestBed.configureTestingModule({
    providers: [
      { provide: CLOCK, useValue: () => clock },
      { provide: REALTIME_DATABASE, useValue: bed.db },
      { provide: DOCUMENT_STORE, useValue: bed.docs },
      { provide: AUTH_BACKEND, useValue: bed.auth },
      { provide: DEVICE, useValue: bed.device },
      { provide: HTTPS_FUNCTIONS, useValue: bed.functions },
      { provide: BACKEND_ENVIRONMENT, useValue: { ...environment, ...settings } },
      { provide: OPEN_KEY_VALUES, useValue: async () => bed.keyValues },
      { provide: BROWSER_STORAGE, useValue: mapStorage(browser) },
      { provide: NavController, useValue: { navigateRoot: bed.navigateRoot, navigateForward: bed.navigateForward } },
    ],
  });
  return bed;
}

/**
 * Gives a map the part of the `Storage` interface listed here; a missing key reads as null, as in
 * the browser, where the map would give undefined.
 */
function mapStorage(values: Map<string, string>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> {
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => values.set(key, value),
    removeItem: (key) => values.delete(key),
    clear: () => values.clear(),
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each await lets the microtasks queued so far run, and twenty rounds let chains of promises
  // advance step by step. Timers do not fire here, and a chain that needs more rounds is still
  // pending afterwards.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}
