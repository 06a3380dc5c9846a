/*
 * Gives one post an edit and a delete button and sends the resulting field changes to the store.
 * Both paths end in `write`, which updates the same post document and reports a failure through
 * `failed`. Deleting is an update too: it marks the post rather than removing its document.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FirestoreService } from '../../_services/firestore.service';
import { askForText } from './edit-text-alert';

/** A manager edits the text of any post of the group's wall, or takes it off the wall. */
@Component({
  selector: 'app-post-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `<div class="post-actions">
    <ion-button fill="clear" size="small" data-testid="edit-post" (click)="edit()">{{ 'Edit' | translate }}</ion-button>
    <ion-button fill="clear" size="small" color="danger" data-testid="delete-post" (click)="remove()">{{
      'Delete' | translate
    }}</ion-button>
    @if (failed()) {
      <span role="alert">{{ 'Error. Please try again later.' | translate }}</span>
    }
  </div>`,
})
export class PostActionsComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly businessId = input.required<string>();
  readonly postId = input.required<string>();
  readonly body = input('');

  protected readonly failed = signal(false);

  async edit(): Promise<void> {
    const body = await askForText(this.alerts, this.translate, this.body(), 'Save Post');
    // An empty answer is skipped, so a post's text cannot be blanked this way, not even on a post
    // with a picture.
    if (body) await this.write({ body });
  }

  async remove(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translate.instant('Are you sure you want to delete this post?'),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Delete'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the mark is sent, so this call names neither the text nor the picture.
    if ((await alert.onDidDismiss()).role === 'confirm') await this.write({ deleted: true });
  }

  /**
   * Receives only the fields to change: an edit sends `body` alone and leaves `deleted` out, a
   * removal the reverse. A failed write is caught here, so callers see no rejection and the member
   * gets the error line instead.
   */
  private async write(fields: { body?: string; deleted?: boolean }): Promise<void> {
    this.failed.set(false);
    try {
      await this.firestore.updatePost(this.businessId(), this.postId(), fields);
    } catch {
      this.failed.set(true);
    }
  }
}
