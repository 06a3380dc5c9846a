/*
 * Shows a bell button with the number of unread notices and opens the inbox on a click. On start
 * it looks up the user and has the notices service follow that user's notices; the service's
 * `unread` signal then drives both the badge and the spoken label.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';

import { NoticesService } from '../../_services/notices.service';
import { CountTextPipe } from '../../_services/translation/count-text.pipe';
import { CountForms } from '../../_services/translation/count-forms';
import { UserService } from '../../_services/user.service';

/**
 * The badge is hidden from screen readers, so these texts must carry the count themselves.
 */
export const UNREAD_NOTICES: CountForms = {
  one: 'Notifications, 1 unread',
  other: 'Notifications, {{count}} unread',
};

/** The bell of the main screens' toolbars: the live count of unread notices, leading to the inbox. */
@Component({
  selector: 'app-notice-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge, CountTextPipe],
  template: `
    <ion-button data-testid="notice-bell" (click)="openInbox()" [attr.aria-label]="unread() | countText: forms">
      <ion-icon slot="icon-only" name="notifications-outline" aria-hidden="true" />
      @if (unread() > 0) {
        <ion-badge color="danger" data-testid="unread-count" aria-hidden="true">{{ unread() }}</ion-badge>
      }
    </ion-button>
  `,
  styles: `
    ion-button {
      position: relative;
    }
    ion-badge {
      position: absolute;
      inset-block-start: 0;
      inset-inline-end: 0;
      font-size: 0.7rem;
    }
  `,
})
export class NoticeBellComponent implements OnInit {
  private readonly notices = inject(NoticesService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  /**
   * This is the service's own signal, not a copy, so every bell on screen shows the same number.
   */
  protected readonly unread = this.notices.unread;
  protected readonly forms = UNREAD_NOTICES;

  constructor() {
    addIcons({ 'notifications-outline': 'svg/notifications-outline.svg' });
  }

  ngOnInit(): void {
    // Without a user, or with one that has no uid, nothing is followed. The lookup is not awaited,
    // so the bell is drawn before it ends.
    void this.users.getUser().then((user) => user?.uid && this.notices.follow(user.uid));
  }

  protected openInbox(): void {
    void this.nav.navigateForward('/notices');
  }
}
