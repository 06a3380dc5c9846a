/*
 * Turns translation keys into Ionic alerts and toasts. Each public method first waits for its
 * texts from the private lookup, then creates the overlay and presents it. They differ in when
 * their promise ends: the cancel question waits for the alert's dismissal, the two notices only
 * for their presentation.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export const TOAST_MS = 4000;

/** The questions and notices of the class screen's booking, in the member's language. */
@Injectable({ providedIn: 'root' })
export class BookingPrompts {
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Asks whether to cancel; `cancel` runs on the member's yes. Ends once the question is closed. */
  async askToCancel(cancel: () => void): Promise<void> {
    // The names on the left pair with the keys by position, so a key added or moved here needs the
    // same change in the destructuring.
    const [header, message, notice, close, confirm] = await this.texts(
      'Cancellation',
      'Are you sure you would like to cancel your registration to this class?',
      'Notice: if you have already paid for this class, you will have to arrange any payment/refund issues with the studio representative.',
      'Close',
      'Unregister from Class',
    );
    const alert = await this.alerts.create({
      header,
      message: `${message}\n\n${notice}`,
      cssClass: 'session-cancel-alert',
      buttons: [
        { text: close, role: 'cancel' },
        { text: confirm, handler: cancel },
      ],
    });
    await alert.present();
    // Without this wait the promise would end as soon as the question is on screen, before the
    // member has answered.
    await alert.onDidDismiss();
  }

  async tellTooLateToCancel(): Promise<void> {
    const [message, ok] = await this.texts(
      'You cannot cancel your participation anymore. Please contact your trainer personally.',
      'OK',
    );
    const alert = await this.alerts.create({ message, buttons: [{ text: ok, role: 'cancel' }] });
    await alert.present();
  }

  async toast(key: string): Promise<void> {
    const [message] = await this.texts(key);
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  private texts(...keys: string[]): Promise<string[]> {
    // Promise.all keeps the order of the keys whichever text arrives first, which the callers'
    // destructuring relies on. `get` returns an observable, and firstValueFrom takes its first
    // value and unsubscribes.
    return Promise.all(keys.map((key) => firstValueFrom(this.translate.get(key)) as Promise<string>));
  }
}
