/*
 * A single button blocks a member of a group or takes them back, depending on the `blocked` input.
 * Blocking asks for confirmation first, and unblocking writes straight away. Both end in one write
 * of `kicked_at` to the member's record under the group, with `busy` and `failed` driving the
 * button and the error line.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { CLOCK } from '../../../utils/clock';
import { FirebaseService } from '../../_services/firebase.service';

/**
 * The whole English sentence, line breaks included, is the translation key, so a change here must
 * be made in the language files too.
 */
const BLOCK_QUESTION =
  "Are you sure you want to block this member?<br/><br/>Blocking will remove this member from your group so they will not have access to the group's sessions and posts.";

/** A manager blocks a member (out of the group's classes and wall) or takes them back. */
@Component({
  selector: 'app-member-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `<ion-button
      expand="block"
      fill="outline"
      data-testid="block"
      [color]="blocked() ? 'primary' : 'danger'"
      [disabled]="busy()"
      (click)="toggle()"
      >{{ (blocked() ? 'Un-Block' : 'Block') | translate }}</ion-button
    >
    @if (failed()) {
      <p role="alert">{{ 'Error. Please try again later.' | translate }}</p>
    }`,
})
export class MemberBlockComponent {
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);

  readonly groupId = input.required<string>();
  readonly memberId = input.required<string>();
  /**
   * Supplied by the parent and not altered by `toggle`: the label flips once the parent passes the
   * new value.
   */
  readonly blocked = input(false);

  protected readonly busy = signal(false);
  protected readonly failed = signal(false);

  async toggle(): Promise<void> {
    // Taken before the question is asked, so an input that changes while the alert is open cannot
    // reverse the action the manager confirmed.
    const block = !this.blocked();
    if (block && !(await this.confirmed())) return;
    this.busy.set(true);
    this.failed.set(false);
    try {
      // Blocking stores the present instant; taking the member back writes null in the same field.
      await this.firebase.updateDocument(`/usersByBusiness/${this.groupId()}`, this.memberId(), {
        kicked_at: block ? this.now() : null,
      });
    } catch {
      this.failed.set(true);
    } finally {
      // Runs after success and failure alike, so a failed write leaves the button usable for
      // another try.
      this.busy.set(false);
    }
  }

  private async confirmed(): Promise<boolean> {
    const alert = await this.alerts.create({
      // Alerts show their message as plain text: the file's line breaks become a space.
      message: this.translate.instant(BLOCK_QUESTION).replace(/(<br\s*\/?>)+/g, ' '),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Block'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Anything but the confirm button, such as a tap outside the alert, gives another role and
    // counts as no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
