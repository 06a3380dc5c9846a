import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { ConnectivityService } from './connectivity.service';

export const NEEDS_CONNECTION = 'This needs an internet connection. Nothing was changed.';
export const NEEDS_CONNECTION_TOAST_MS = 3500;

/** The one answer of the screens to an action that changes data on the server while the device is offline. */
@Injectable({ providedIn: 'root' })
export class NeedsConnection {
  private readonly connectivity = inject(ConnectivityService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** True, and the member is told so, when the action cannot reach the server now. */
  refuseOffline(): boolean {
    if (this.connectivity.online()) return false;
    void this.tell();
    return true;
  }

  private async tell(): Promise<void> {
    const toast = await this.toasts.create({
      message: String(this.translate.instant(NEEDS_CONNECTION)),
      duration: NEEDS_CONNECTION_TOAST_MS,
      cssClass: 'needs-connection',
    });
    await toast.present();
  }
}
