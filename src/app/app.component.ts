import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarSharp,
  cartSharp,
  chatboxEllipsesSharp,
  globeSharp,
  homeSharp,
  searchSharp,
  settingsSharp,
} from 'ionicons/icons';

import { APP_PAGES, LABELS } from './menu-entries';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonRouterLink,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  protected readonly appPages = APP_PAGES;
  protected readonly labels = LABELS;

  constructor() {
    addIcons({ homeSharp, globeSharp, chatboxEllipsesSharp, calendarSharp, cartSharp, searchSharp, settingsSharp });
  }
}
