import { InjectionToken } from '@angular/core';

/** Runs a task once the page has nothing better to do; replaced in tests to run it at once. */
export const WHEN_IDLE = new InjectionToken<(task: () => void) => void>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => (task) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
    else setTimeout(task, 0);
  },
});
