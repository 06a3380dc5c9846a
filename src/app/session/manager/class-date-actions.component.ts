/*
 * Lets a manager edit, cancel, restore or end a class from the screen of one of its dates. Editing
 * only navigates, passing the date on in the query. The two changes to the stored class share one
 * path: a confirmation alert, then a write wrapped so that the buttons are disabled and errors
 * shown. The cancelled state is handed to the parent through an output, while removal leaves for
 * the schedule.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FirebaseService } from '../../_services/firebase.service';
import { SessionClass } from '../session-class';
import { toggledDate } from './date-list';

/**
 * What a manager does with a class from its screen: edit it from this date on or on this date only, cancel this
 * date (or undo that), or remove the class from this date on. The consequences for the registered members
 * (entrances back, notices) follow from the class record on the server.
 */
@Component({
  selector: 'app-class-date-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, TranslatePipe],
  template: `<ion-card class="class-date-actions">
    <ion-card-content>
      <ion-button expand="block" fill="outline" data-testid="edit-class" (click)="edit(false)">{{
        'Edit this and all future sessions' | translate
      }}</ion-button>
      <ion-button expand="block" fill="outline" data-testid="edit-date" (click)="edit(true)">{{
        'Edit only this specific session' | translate
      }}</ion-button>
      <ion-button
        expand="block"
        fill="outline"
        data-testid="cancel-date"
        [color]="session().canceled ? 'primary' : 'danger'"
        [disabled]="busy()"
        (click)="toggleCancel()"
        >{{ (session().canceled ? 'Undo canceling this session' : 'Cancel only this session') | translate }}</ion-button
      >
      <ion-button
        expand="block"
        fill="clear"
        color="danger"
        data-testid="delete-future"
        [disabled]="busy()"
        (click)="removeFromDate()"
        >{{ 'Delete all future sessions' | translate }}</ion-button
      >
      @if (failed()) {
        <p role="alert">{{ 'Error. Please try again later.' | translate }}</p>
      }
    </ion-card-content>
  </ion-card>`,
})
export class ClassDateActionsComponent {
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  readonly businessId = input.required<string>();
  readonly session = input.required<SessionClass>();
  /** The date's new cancelled state, once stored. */
  readonly canceledChange = output<boolean>();

  /**
   * True only while a write runs, not while the question is open; it disables the cancel and
   * delete buttons.
   */
  protected readonly busy = signal(false);
  protected readonly failed = signal(false);

  /**
   * The query parameter's name carries the choice: `date` for this date alone, `from` for this
   * date and those after it.
   */
  protected edit(dateOnly: boolean): void {
    const session = this.session();
    const extras = { queryParams: dateOnly ? { date: session.selectedDate } : { from: session.selectedDate } };
    void this.nav.navigateForward(['/class-edit', session.day, session.id], extras);
  }

  protected async toggleCancel(): Promise<void> {
    const session = this.session();
    // A class without the `canceled` field counts as not cancelled, so the first press cancels.
    // This one flag decides the question, the button text, the stored change and the emitted
    // value, which keeps them in step.
    const cancel = session.canceled !== true;
    const question = cancel
      ? 'Are you sure you want to cancel this session on X, Y? <br />Registered participants will be notified.'
      : 'Are you sure you want to undo the cancellation of this session on X, Y?';
    // Values for the placeholders X and Y of the translated question. The weekday is translated
    // too, and the plain selectedDate stands in when the formatted date is absent.
    const where = { X: this.translate.instant(session.dayStr), Y: session.selectedDateStr ?? session.selectedDate };
    if (!(await this.confirmed(question, where, cancel ? 'Cancel Session' : 'Undo Cancelation'))) return;
    await this.store(async () => {
      const path = this.classPath();
      // The stored value holds the class's other cancelled dates as well, so it is read just
      // before the write, after the manager's answer, and toggledDate works from that rather than
      // from what the screen loaded earlier.
      const stored = await this.firebase.getDocument<string>(`${path}/cancelDates`);
      // The update takes a parent path and a key, so the last segment is cut off:
      // '/classesByBusiness/b1/thursday/c1' becomes '/classesByBusiness/b1/thursday', with c1 as
      // the key.
      await this.firebase.updateDocument(path.slice(0, path.lastIndexOf('/')), session.id, {
        cancelDates: toggledDate(stored, session.selectedDate, cancel),
      });
      // Comes after the awaited write, so the parent is not told of a change that failed to be
      // stored.
      this.canceledChange.emit(cancel);
    });
  }

  /**
   * The class record is kept and gets this date as its deletedDate; nothing is erased here. The
   * screen is left only once that is stored, so on an error the manager stays and sees the
   * message.
   */
  protected async removeFromDate(): Promise<void> {
    const question = 'Are you sure you want to DELETE this session and all future instances of this session?';
    if (!(await this.confirmed(question, {}, 'Delete'))) return;
    await this.store(async () => {
      const session = this.session();
      await this.firebase.updateDocument(`/classesByBusiness/${this.businessId()}/${session.day}`, session.id, {
        deletedDate: session.selectedDate,
      });
      // Makes the schedule the root of the navigation, so going back does not return to the screen
      // of the removed class.
      await this.nav.navigateRoot('/schedule');
    });
  }

  private classPath(): string {
    const session = this.session();
    return `/classesByBusiness/${this.businessId()}/${session.day}/${session.id}`;
  }

  /**
   * Shows a question and resolves to true only for the confirming button. Both texts are
   * translated here, so callers pass keys.
   */
  private async confirmed(message: string, values: Record<string, string>, confirm: string): Promise<boolean> {
    const alert = await this.alerts.create({
      // Alerts show their message as plain text: the file's line break becomes a space.
      message: this.translate.instant(message, values).replace(/<br\s*\/?>/g, ' '),
      buttons: [
        { text: this.translate.instant('Close'), role: 'cancel' },
        { text: this.translate.instant(confirm), role: 'confirm' },
      ],
    });
    await alert.present();
    // The role tells how the alert was closed. Close, or a dismissal by other means, gives a role
    // other than 'confirm' and counts as no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /**
   * Wraps a stored change: the old error is cleared first, a rejection sets the error flag instead
   * of reaching the caller, and `finally` enables the buttons again on success and failure alike.
   */
  private async store(write: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.failed.set(false);
    try {
      await write();
    } catch {
      this.failed.set(true);
    } finally {
      this.busy.set(false);
    }
  }
}
