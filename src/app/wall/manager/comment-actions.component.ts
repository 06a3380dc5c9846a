/*
 * Draws the delete button of one comment, plus an edit button when `canEdit` is set, and turns a
 * tap into a store write. Both actions ask in an alert first and write only after a confirming
 * answer. Their writes go through `attempt`, and `failed` carries the outcome to the error line in
 * the template. The shown comment is not changed here: its ids and text only come in as inputs.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FirestoreService } from '../../_services/firestore.service';
import { askForText } from './edit-text-alert';

/** Removes a comment: the group's managers any comment, a member their own; managers also edit any comment. */
@Component({
  selector: 'app-comment-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `@if (canEdit()) {
      <ion-button fill="clear" size="small" color="medium" data-testid="edit-comment" (click)="edit()">{{
        'Edit' | translate
      }}</ion-button>
    }
    <ion-button fill="clear" size="small" color="medium" data-testid="delete-comment" (click)="remove()">{{
      'Delete' | translate
    }}</ion-button>
    @if (failed()) {
      <span role="alert">{{ 'Error. Please try again later.' | translate }}</span>
    }`,
})
export class CommentActionsComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly businessId = input.required<string>();
  readonly postId = input.required<string>();
  readonly commentId = input.required<string>();
  readonly body = input('');
  /** Only the group's managers change what someone else wrote. */
  readonly canEdit = input(false);

  protected readonly failed = signal(false);

  async edit(): Promise<void> {
    // The answer is undefined for a closed alert and for a text of spaces only, so neither can
    // blank the stored comment.
    const body = await askForText(this.alerts, this.translate, this.body(), 'Save');
    if (body)
      await this.attempt(() =>
        this.firestore.updateComment(this.businessId(), this.postId(), this.commentId(), { body }),
      );
  }

  async remove(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('Delete'),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Delete'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Any role but 'confirm' ends here without a write, such as 'cancel' or a tap on the backdrop.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    await this.attempt(() => this.firestore.removeComment(this.businessId(), this.postId(), this.commentId()));
  }

  /**
   * Takes the write as a function, so that the old error is cleared before the write begins.
   */
  private async attempt(write: () => Promise<void>): Promise<void> {
    this.failed.set(false);
    try {
      // Without the await, a rejected promise would slip past the catch.
      await write();
    } catch {
      this.failed.set(true);
    }
  }
}
