// @vitest-environment jsdom
import '@angular/compiler';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { environment as firebaseEnvironment } from '../environments/environment.firebase';
import { environment as localEnvironment } from '../environments/environment';
import { FirebaseRealtimeDatabase } from './firebase/firebase-realtime-database';
import { provideBackend } from './provide-backend';
import { REALTIME_DATABASE } from './realtime-database';
import { MemoryRealtimeDatabase } from './test-support/memory-realtime-database';

describe('choosing the backend', () => {
  beforeEach(() => {
    if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.resetTestingModule();
  });

  it('takes the Firebase adapters for the hosted deployment', () => {
    TestBed.configureTestingModule({ providers: [provideBackend(firebaseEnvironment)] });
    expect(TestBed.inject(REALTIME_DATABASE)).toBeInstanceOf(FirebaseRealtimeDatabase);
  });

  it('takes the given local adapters for the local backend, and refuses to start without them', () => {
    const local = new MemoryRealtimeDatabase();
    TestBed.configureTestingModule({
      providers: [provideBackend(localEnvironment, [{ provide: REALTIME_DATABASE, useValue: local }])],
    });
    expect(TestBed.inject(REALTIME_DATABASE)).toBe(local);
    expect(() => provideBackend(localEnvironment)).toThrow();
  });
});
