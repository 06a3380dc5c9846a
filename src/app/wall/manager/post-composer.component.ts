/*
 * Holds the draft of a new post, its text and an optional picture, and publishes it to the group's
 * wall. The template writes into `body` and `photo`, and `publish` reads them, uploads the picture
 * first and then adds the post with its link. `busy` and `failed` drive the button and the error
 * line. The draft is cleared only after the store has accepted the post, so a failed attempt can
 * be repeated without typing again.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { FILE_STORAGE } from '../../../platform/file-storage';
import { PickedPhoto } from '../../../platform/photo-picker';
import { CLOCK } from '../../../utils/clock';
import { FirestoreService } from '../../_services/firestore.service';
import { ImageService } from '../../_services/image.service';

/** A manager writes a post for the group's wall, with a picture if they like; members see it at once. */
@Component({
  selector: 'app-post-composer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonTextarea, IonButton, IonIcon, TranslatePipe],
  template: `<ion-card class="post-composer">
    <ion-card-content>
      <ion-textarea
        data-testid="new-post"
        [attr.aria-label]="'Write a new post...' | translate"
        [placeholder]="'Write a new post...' | translate"
        [autoGrow]="true"
        rows="2"
        [value]="body()"
        (ionInput)="body.set($event.detail.value ?? '')"
      />
      @if (photo(); as picked) {
        <img class="preview" data-testid="new-post-picture" alt="" [src]="picked.dataUrl" />
      }
      <div class="composer-actions">
        <ion-button fill="clear" data-testid="add-post-picture" (click)="pickPicture()">
          <ion-icon slot="start" name="camera" aria-hidden="true" />
          {{ 'Add Photo' | translate }}
        </ion-button>
        <ion-button
          data-testid="publish-post"
          [disabled]="busy() || (!body().trim() && !photo())"
          (click)="publish()"
          >{{ 'Add Post' | translate }}</ion-button
        >
      </div>
      @if (failed()) {
        <p role="alert">{{ 'Error. Please try again later.' | translate }}</p>
      }
    </ion-card-content>
  </ion-card>`,
  styles: `
    .preview {
      display: block;
      max-width: 100%;
      margin-top: var(--veyla-space-3);
      border-radius: 8px;
    }
    .composer-actions {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
  `,
})
export class PostComposerComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly images = inject(ImageService);
  private readonly storage = inject(FILE_STORAGE);
  private readonly now = inject(CLOCK);

  readonly businessId = input.required<string>();
  readonly authorId = input.required<string>();
  readonly authorName = input('');

  protected readonly body = signal('');
  protected readonly photo = signal<PickedPhoto | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly failed = signal(false);

  constructor() {
    // The template's `name="camera"` is looked up among the registered icons, so this has to run
    // before the icon is drawn.
    addIcons({ camera: 'svg/camera.svg' });
  }

  async pickPicture(): Promise<void> {
    const picked = await this.images.takePicture();
    // Nothing picked keeps the picture chosen before, if there is one.
    if (picked) this.photo.set(picked);
  }

  async publish(): Promise<void> {
    // Disables the button for the length of the upload and the write, so a second tap cannot
    // publish the same draft twice. The button is also disabled while the trimmed text is empty
    // and no picture is chosen; `publish` does not check this itself.
    this.busy.set(true);
    this.failed.set(false);
    try {
      // The upload comes before the post, because the post carries the link. If the upload fails,
      // no post is added.
      const image = await this.uploadedPicture();
      await this.firestore.addPost(this.businessId(), {
        user: { id: this.authorId(), name: this.authorName() },
        created_at: this.now(),
        body: this.body().trim(),
        ...(image ? { image } : {}),
      });
      this.body.set('');
      this.photo.set(undefined);
    } catch {
      this.failed.set(true);
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the button
      // disabled.
      this.busy.set(false);
    }
  }

  /** The picture's download link once stored under the group's posts; none without a picture. */
  private async uploadedPicture(): Promise<string | undefined> {
    const photo = this.photo();
    if (!photo) return undefined;
    // A fresh random name for each upload keeps pictures of the same group from overwriting one
    // another.
    const stored = await this.images.storePicture(`posts/${this.businessId()}/${crypto.randomUUID()}`, photo);
    return this.storage.downloadURL(stored);
  }
}
