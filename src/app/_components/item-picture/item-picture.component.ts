import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { PickedPhoto } from '../../../platform/photo-picker';
import { ImageService } from '../../_services/image.service';

/** The picture of a class or product in its form: the stored one or the one just picked, and a button to pick. */
@Component({
  selector: 'app-item-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
  template: `<ion-item lines="full">
    <ion-label>{{ 'Picture' | translate }}</ion-label>
    @if (picked()?.dataUrl ?? storedLink(); as shown) {
      <img slot="end" class="item-picture" data-testid="item-picture" alt="" [src]="shown" />
    }
    <ion-button slot="end" fill="clear" data-testid="pick-item-picture" (click)="pick()">
      <ion-icon slot="start" name="camera" aria-hidden="true" />
      {{ (picked() || storedLink() ? 'Change picture' : 'Add Photo') | translate }}
    </ion-button>
  </ion-item>`,
  styles: `
    .item-picture {
      width: 64px;
      height: 48px;
      object-fit: cover;
      border-radius: 6px;
    }
  `,
})
export class ItemPictureComponent {
  private readonly images = inject(ImageService);

  /** The link of the stored picture's copy, when the item has one. */
  readonly storedLink = input<string | undefined>(undefined);
  readonly picked = model<PickedPhoto | undefined>(undefined);

  constructor() {
    addIcons({ camera: 'svg/camera.svg' });
  }

  protected async pick(): Promise<void> {
    const photo = await this.images.takePicture();
    if (photo) this.picked.set(photo);
  }
}
