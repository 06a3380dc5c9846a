import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

/** The icons an empty list may show, from the icon set's files the build copies to `svg/`. */
const EMPTY_ICONS = [
  'chatbubbles-outline',
  'pricetags-outline',
  'people-outline',
  'search-outline',
  'cloud-offline-outline',
  'notifications-outline',
  'calendar-outline',
] as const;

export type EmptyIcon = (typeof EMPTY_ICONS)[number];

/** What an empty list shows instead of nothing: an icon and one line, the key of its text. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="empty-state" role="status">
      <ion-icon [name]="icon()" aria-hidden="true" />
      <p>{{ text() | translate }}</p>
    </div>
  `,
})
export class EmptyStateComponent {
  readonly icon = input.required<EmptyIcon>();
  readonly text = input.required<string>();

  constructor() {
    addIcons(Object.fromEntries(EMPTY_ICONS.map((name) => [name, `svg/${name}.svg`])));
  }
}
