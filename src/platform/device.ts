import { InjectionToken, inject } from '@angular/core';

import { BrowserDevice } from './browser-device';

/** An account chosen in the device's own Google sign-in. */
export interface DeviceGoogleAccount {
  readonly idToken: string;
}

/** What the app asks of the device it runs on. */
export interface Device {
  /** Resolves once the platform can be used. */
  ready(): Promise<void>;
  /** True for the installed app, false in any browser (also a phone's). */
  isNativeApp(): boolean;
  isIos(): boolean;
  isAndroid(): boolean;
  /** The device's Google account chooser; fails when cancelled or unavailable. */
  googleSignIn(): Promise<DeviceGoogleAccount>;
}

export const DEVICE = new InjectionToken<Device>('device', {
  providedIn: 'root',
  factory: () => inject(BrowserDevice),
});
