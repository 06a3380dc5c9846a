import { InjectionToken } from '@angular/core';

/** The languages the device's owner prefers, most preferred first, as language tags. */
export const DEVICE_LANGUAGES = new InjectionToken<() => readonly string[]>('device languages', {
  providedIn: 'root',
  factory: () => () => (navigator.languages?.length ? navigator.languages : [navigator.language]),
});
