/*
 * Offers a button that asks a backend function for one booked class as an iCalendar file and hands
 * the answer to the injected save function. The inputs name the member, business, class and date
 * and are read at the tap, so a request carries the values of that moment. The busy signal spans
 * the whole run, the error message included.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { SAVE_FILE } from '../../platform/save-file';

/** The answer of `classCalendarFile`: one booked class as an iCalendar file. */
interface ClassCalendarFile {
  readonly fileName: string;
  readonly ics: string;
}

export const CALENDAR_TOAST_MS = 4000;
/** Shown as it stands, in every language. */
const TRY_LATER = 'Error. Please try again later.';

/** "Add to calendar" for a booked class: the class as a calendar file, which a phone opens in its calendar. */
@Component({
  selector: 'app-add-to-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button expand="block" fill="outline" data-testid="add-to-calendar" [disabled]="busy()" (click)="download()">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
      {{ 'Add to calendar' | translate }}
    </ion-button>
  `,
})
export class AddToCalendarComponent {
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly saveFile = inject(SAVE_FILE);
  private readonly toasts = inject(ToastController);

  readonly userId = input.required<string>();
  readonly businessId = input.required<string>();
  readonly classId = input.required<string>();
  /** `YYYY-MM-DD` */
  readonly date = input.required<string>();
  readonly busy = signal(false);

  constructor() {
    addIcons({ 'calendar-outline': 'svg/calendar-outline.svg' });
  }

  async download(): Promise<void> {
    // The disabled state reaches the button only when the view is next drawn; this check turns
    // away a second tap that comes before that.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const file = await this.functions.post<ClassCalendarFile>('classCalendarFile', {
        userId: this.userId(),
        businessId: this.businessId(),
        sessionId: this.classId(),
        date: this.date(),
      });
      this.saveFile({ name: file.fileName, type: 'text/calendar', text: file.ics });
    } catch (error) {
      // A refused request and a save that throws end alike: the cause goes to the console, the
      // member sees one general message.
      console.error('The class could not be had as a calendar file', error);
      const toast = await this.toasts.create({ message: TRY_LATER, duration: CALENDAR_TOAST_MS });
      await toast.present();
    } finally {
      // Runs after success and failure alike. After a failure it waits until the toast is
      // presented, not until its 4000 ms are over.
      this.busy.set(false);
    }
  }
}
