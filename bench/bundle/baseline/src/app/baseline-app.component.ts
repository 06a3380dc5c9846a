/*
 * Draws the shell of the comparison build: a menu filled from two fixed arrays, beside an outlet
 * for the routed page. Choosing a folder changes the route, the outlet shows its page, and
 * routerLinkActive puts the selected class on the entry for the styles to colour. The menu and the
 * split pane find their main content by id, so both contentId values and the outlet's id must stay
 * the same. Icons are looked up by name at run time, which is why the constructor registers them
 * before the template renders.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { addIcons } from 'ionicons';
import {
  archiveOutline,
  archiveSharp,
  bookmarkOutline,
  bookmarkSharp,
  heartOutline,
  heartSharp,
  mailOutline,
  mailSharp,
  paperPlaneOutline,
  paperPlaneSharp,
  trashOutline,
  trashSharp,
  warningOutline,
  warningSharp,
} from 'ionicons/icons';

/**
 * The shape of Ionic's side-menu starter: a split pane with a menu of six folders and a list of labels, each
 * with its icon, and one lazy folder page. It is the yardstick for our initial bundle, imported per component
 * as our app is.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonNote,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterLink,
    IonRouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  styles: `
    ion-menu ion-content {
      --background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    ion-menu.md ion-list {
      padding: 20px 0;
    }
    ion-menu.md ion-note {
      margin-bottom: 30px;
    }
    ion-menu.md ion-list-header,
    ion-menu.md ion-note {
      padding-left: 10px;
    }
    ion-menu.md ion-list#inbox-list {
      border-bottom: 1px solid var(--ion-background-color-step-150, #d7d8da);
    }
    ion-menu.md ion-item.selected {
      --background: rgba(var(--ion-color-primary-rgb), 0.14);
    }
    ion-menu.md ion-item.selected ion-icon {
      color: var(--ion-color-primary);
    }
    ion-item.selected {
      --color: var(--ion-color-primary);
    }
  `,
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content">
        <ion-menu contentId="main-content" type="overlay">
          <ion-content>
            <ion-list id="inbox-list">
              <ion-list-header>Inbox</ion-list-header>
              <ion-note>hi&#64;ionicframework.com</ion-note>
              @for (page of pages; track page.url) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item
                    routerDirection="root"
                    [routerLink]="[page.url]"
                    routerLinkActive="selected"
                    lines="none"
                    detail="false"
                  >
                    <ion-icon
                      aria-hidden="true"
                      slot="start"
                      [ios]="page.icon + '-outline'"
                      [md]="page.icon + '-sharp'"
                    />
                    <ion-label>{{ page.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
            <ion-list id="labels-list">
              <ion-list-header>Labels</ion-list-header>
              @for (label of labels; track label) {
                <ion-item lines="none">
                  <ion-icon aria-hidden="true" slot="start" ios="bookmark-outline" md="bookmark-sharp" />
                  <ion-label>{{ label }}</ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content" />
      </ion-split-pane>
    </ion-app>
  `,
})
export class BaselineAppComponent {
  /**
   * The icon is a stem that the template completes for each platform style: 'paper-plane' becomes
   * 'paper-plane-outline' on iOS and 'paper-plane-sharp' in Material Design. A new entry therefore
   * needs both variants imported and registered below. The url is also the loop's track key, so it
   * has to be unique, and it must fit the folder/:id route to open a page. The title is shown in
   * the menu alone; the page takes its heading from the url.
   */
  protected readonly pages = [
    { title: 'Inbox', url: '/folder/inbox', icon: 'mail' },
    { title: 'Outbox', url: '/folder/outbox', icon: 'paper-plane' },
    { title: 'Favorites', url: '/folder/favorites', icon: 'heart' },
    { title: 'Archived', url: '/folder/archived', icon: 'archive' },
    { title: 'Trash', url: '/folder/trash', icon: 'trash' },
    { title: 'Spam', url: '/folder/spam', icon: 'warning' },
  ];
  /**
   * Plain entries without a link, which share one bookmark icon. The text itself is the track key,
   * so no label may appear twice.
   */
  protected readonly labels = ['Family', 'Friends', 'Notes', 'Work', 'Travel', 'Reminders'];

  constructor() {
    // Fourteen icons: an outline and a sharp one for each of the six folders and for the bookmark.
    // addIcons makes a camel-case key available under its dashed name too, so mailOutline answers
    // to 'mail-outline', the form the template uses. The names are put together from strings, so
    // the compiler can't report one that is absent here. Importing icons by name also keeps the
    // rest of the icon set out of the measured bundle.
    addIcons({
      mailOutline,
      mailSharp,
      paperPlaneOutline,
      paperPlaneSharp,
      heartOutline,
      heartSharp,
      archiveOutline,
      archiveSharp,
      trashOutline,
      trashSharp,
      warningOutline,
      warningSharp,
      bookmarkOutline,
      bookmarkSharp,
    });
  }
}
