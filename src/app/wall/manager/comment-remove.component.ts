/*
 * Draws a delete button for one comment and removes that comment from the store once the member
 * confirms in an alert. `remove` holds the whole path: ask, wait for the dismissal, write, and set
 * `failed` when the write throws. The button itself checks no rights.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FirestoreService } from '../../_services/firestore.service';

/** Removes a comment: the group's managers any comment, a member their own. */
@Component({
  selector: 'app-comment-remove',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `<ion-button fill="clear" size="small" color="medium" data-testid="delete-comment" (click)="remove()">{{
      'Delete' | translate
    }}</ion-button>
    @if (failed()) {
      <span role="alert">{{ 'Error. Please try again later.' | translate }}</span>
    }`,
})
export class CommentRemoveComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly businessId = input.required<string>();
  readonly postId = input.required<string>();
  readonly commentId = input.required<string>();

  protected readonly failed = signal(false);

  async remove(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('Delete'),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Delete'), role: 'confirm' },
      ],
    });
    await alert.present();
    // `present` resolves when the alert is shown, not when it is answered, so the choice has to be
    // awaited separately. Closing it without the confirm button changes nothing.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    // Cleared only after the confirmation, so an earlier error stays visible while the question is
    // open.
    this.failed.set(false);
    try {
      await this.firestore.removeComment(this.businessId(), this.postId(), this.commentId());
    } catch {
      this.failed.set(true);
    }
  }
}
