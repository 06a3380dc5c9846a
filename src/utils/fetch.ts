import { InjectionToken } from '@angular/core';

/** The browser's `fetch`; replaced in tests to answer requests without a network. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});
