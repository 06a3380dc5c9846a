/*
 * Shows an icon-only button whose tap navigates forward to `/class-edit` without an id, which the
 * form page takes as a new class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

/** The manager's way from the schedule to a new class. */
@Component({
  selector: 'app-add-class-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button data-testid="add-class" [attr.aria-label]="'Add New Session' | translate" (click)="addClass()">
    <ion-icon slot="icon-only" name="add" aria-hidden="true" />
  </ion-button>`,
})
export class AddClassButtonComponent {
  private readonly nav = inject(NavController);

  constructor() {
    // The template's `name="add"` is looked up among registered icons, so the registration happens
    // in the constructor, before the first render.
    addIcons({ add: 'svg/add.svg' });
  }

  protected addClass(): void {
    void this.nav.navigateForward('/class-edit');
  }
}
