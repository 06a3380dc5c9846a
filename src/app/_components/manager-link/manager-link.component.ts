/*
 * Draws an icon-only button that opens the route given as its target. The icon is hidden from
 * screen readers, so the translated label is the button's accessible name. It draws for anyone;
 * whether to show it is up to the template that places it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

/** A header button that takes a manager to one of the group's management screens. */
@Component({
  selector: 'app-manager-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button [attr.data-testid]="testId()" [attr.aria-label]="label() | translate" (click)="open()">
    <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true" />
  </ion-button>`,
})
export class ManagerLinkComponent {
  private readonly nav = inject(NavController);

  readonly target = input.required<string>();
  /** The translation key that names the screen. */
  readonly label = input.required<string>();
  /**
   * Each name allowed here needs its file registered in the constructor, so a new icon means
   * changing both places.
   */
  readonly icon = input<'add' | 'create-outline' | 'person-add-outline'>('add');
  readonly testId = input('');

  constructor() {
    addIcons({
      add: 'svg/add.svg',
      'create-outline': 'svg/create-outline.svg',
      'person-add-outline': 'svg/person-add-outline.svg',
    });
  }

  /**
   * Goes forward in the navigation stack, so the new screen can lead back.
   */
  protected open(): void {
    void this.nav.navigateForward(this.target());
  }
}
