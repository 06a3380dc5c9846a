import { InjectionToken } from '@angular/core';

/** Where the device is, in degrees. */
export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
}

/** The device's current position; undefined when it is refused, unknown or too slow to come. */
export type CurrentPosition = () => Promise<DevicePosition | undefined>;

const POSITION_TIMEOUT_MS = 10_000;
/** A fix a minute old still finds the groups within 50 km. */
const POSITION_MAX_AGE_MS = 60_000;

export const CURRENT_POSITION = new InjectionToken<CurrentPosition>('current position', {
  providedIn: 'root',
  factory: () => () => browserPosition(globalThis.navigator?.geolocation),
});

export function browserPosition(geolocation: Geolocation | undefined): Promise<DevicePosition | undefined> {
  if (!geolocation) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (error) => {
        console.warn('No device position', error.message);
        resolve(undefined);
      },
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    );
  });
}
