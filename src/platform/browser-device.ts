import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import type { Device, DeviceGoogleAccount } from './device';

/** The device as a browser sees it; a native build provides its own `DEVICE` with the Google sign-in. */
@Injectable({ providedIn: 'root' })
export class BrowserDevice implements Device {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNativeApp(): boolean {
    return this.platform.is('hybrid');
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  googleSignIn(): Promise<DeviceGoogleAccount> {
    return Promise.reject(new Error('A browser has no device Google sign-in'));
  }
}
