import { Provider, Type } from '@angular/core';
import { TestBed, getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import type { FirebaseApp } from 'firebase/app';

import { FirebaseAppLoader } from '../firebase-app-loader';

const APP: FirebaseApp = { name: 'test', options: {}, automaticDataCollectionEnabled: false };

/** A Firebase adapter built by Angular as in the app, over the given SDK fakes, with a stand-in app. */
export function adapterOver<T>(adapter: Type<T>, providers: Provider[]): T {
  if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  TestBed.resetTestingModule();
  const loader: Pick<FirebaseAppLoader, 'app'> = { app: () => Promise.resolve(APP) };
  TestBed.configureTestingModule({
    providers: [{ provide: FirebaseAppLoader, useValue: loader }, adapter, ...providers],
  });
  return TestBed.inject(adapter);
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
