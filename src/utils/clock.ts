import { InjectionToken } from '@angular/core';

/** The present time in ms since the epoch; replaced in tests to control time. */
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
