// @vitest-environment jsdom
import '@angular/compiler';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { environment as firebaseEnvironment } from '../environments/environment.firebase';
import { environment as localEnvironment } from '../environments/environment';
import { firebaseAdapters } from './firebase/firebase-adapters';
import { FirebaseRealtimeDatabase } from './firebase/firebase-realtime-database';
import { provideBackend } from './provide-backend';
import { REALTIME_DATABASE } from './realtime-database';
import { MemoryRealtimeDatabase } from './test-support/memory-realtime-database';

describe('choosing the backend', () => {
  beforeEach(() => {
    // The Angular test environment can be initialised only once per run, hence the check for an
    // existing platform.
    if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    // Each test configures its own providers, so the injector of the previous one must go first.
    TestBed.resetTestingModule();
  });

  it('takes the Firebase adapters for the hosted deployment', () => {
    // The kind named beside the adapters must equal the environment's `backend`, or
    // `provideBackend` throws before any provider is registered.
    TestBed.configureTestingModule({
      providers: [provideBackend(firebaseEnvironment, { backend: 'firebase', providers: firebaseAdapters })],
    });
    expect(TestBed.inject(REALTIME_DATABASE)).toBeInstanceOf(FirebaseRealtimeDatabase);
  });

  it('takes the given local adapters for the local backend, and refuses adapters of the other kind or none', () => {
    // One instance given with `useValue`, so `toBe` below proves that the very adapter passed in
    // is the one injected.
    const local = new MemoryRealtimeDatabase();
    const providers = [{ provide: REALTIME_DATABASE, useValue: local }];
    TestBed.configureTestingModule({ providers: [provideBackend(localEnvironment, { backend: 'local', providers })] });
    expect(TestBed.inject(REALTIME_DATABASE)).toBe(local);
    // Both refusals are thrown synchronously, so each call is wrapped in a function. The first has
    // the wrong kind, the second the right kind with an empty provider list.
    expect(() => provideBackend(localEnvironment, { backend: 'firebase', providers: firebaseAdapters })).toThrow();
    expect(() => provideBackend(localEnvironment, { backend: 'local', providers: [] })).toThrow();
  });
});
