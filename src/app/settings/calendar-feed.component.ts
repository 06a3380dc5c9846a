import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { COPY_TEXT } from '../../platform/clipboard';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';

/** The member's private feed: the https address and the same one for a calendar subscription. */
export interface FeedAddress {
  readonly url: string;
  readonly webcal: string;
}

export const FEED_TOAST_MS = 3500;

const NEW_LINK = 'Make a new link';
const NEW_LINK_WARNING =
  'The old link will stop working, and calendars that subscribed with it will no longer show your classes.';
const NEW_LINK_MADE = 'A new link was made. Subscribe with it again in your calendar.';
const COPIED = 'The link was copied';
/** Shown as it stands, in every language. */
const TRY_LATER = 'Error. Please try again later.';

/** "My classes in my calendar": the member's feed address, opened on demand, copied or replaced. */
@Component({
  selector: 'app-calendar-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonSpinner, IonButton, TranslatePipe],
  templateUrl: './calendar-feed.component.html',
  styleUrl: './calendar-feed.component.scss',
})
export class CalendarFeedComponent {
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly copyText = inject(COPY_TEXT);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly userId = input<string>();
  readonly expanded = signal(false);
  readonly loading = signal(false);
  readonly address = signal<FeedAddress | undefined>(undefined);
  /** Only a calendar subscription address is offered as the subscribe link. */
  protected readonly subscribeLink = computed(() => {
    const webcal = this.address()?.webcal;
    return webcal?.startsWith('webcal://') ? webcal : undefined;
  });

  constructor() {
    addIcons({ 'calendar-outline': 'svg/calendar-outline.svg' });
  }

  /** Opens the address, asking the backend for it the first time; the address is made only when wanted. */
  async toggle(): Promise<void> {
    if (this.loading()) return;
    if (this.expanded()) {
      this.expanded.set(false);
      return;
    }
    if (!this.address() && !(await this.fetchAddress('calendarFeedAddress'))) return;
    this.expanded.set(true);
  }

  async copy(): Promise<void> {
    const url = this.address()?.url;
    if (!url) return;
    try {
      await this.copyText(url);
      await this.showToast(this.text(COPIED));
    } catch (error) {
      console.error('The feed address could not be copied', error);
      await this.showToast(TRY_LATER);
    }
  }

  async confirmNewLink(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(NEW_LINK),
      message: this.text(NEW_LINK_WARNING),
      buttons: [
        { text: this.text('Cancel'), role: 'cancel' },
        { text: this.text(NEW_LINK), role: 'destructive', handler: () => void this.makeNewLink() },
      ],
    });
    await alert.present();
  }

  /** The old address stops working at once; the member subscribes again with the new one. */
  async makeNewLink(): Promise<void> {
    if (await this.fetchAddress('renewCalendarFeed')) await this.showToast(this.text(NEW_LINK_MADE));
  }

  /** True once the answer is shown; a failure is told by a toast and changes nothing. */
  private async fetchAddress(name: 'calendarFeedAddress' | 'renewCalendarFeed'): Promise<boolean> {
    const userId = this.userId();
    if (!userId) return false;
    this.loading.set(true);
    try {
      const { url, webcal } = await this.functions.post<FeedAddress>(name, { userId });
      this.address.set({ url, webcal });
      return true;
    } catch (error) {
      console.error('The feed address could not be had', error);
      await this.showToast(TRY_LATER);
      return false;
    } finally {
      this.loading.set(false);
    }
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: FEED_TOAST_MS });
    await toast.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
