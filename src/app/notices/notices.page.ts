/*
 * Shows the inbox that the notices service holds, grouped into days, and passes taps and swipes
 * back to that service. Entering the page takes over the current language and asks the service to
 * follow the user's notices; the day groups are then recomputed from the service's entries. The
 * page keeps no read marks of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { CLOCK } from '../../utils/clock';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { NoticesService } from '../_services/notices.service';
import { UserService } from '../_services/user.service';
import { NoticeRow, noticeDays } from './notice-view';

/**
 * The member's inbox: newest first, by day; a tap marks an entry read and opens what it is about, a swipe only
 * marks it read.
 */
@Component({
  selector: 'app-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    TranslatePipe,
    EmptyStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './notices.page.html',
  styleUrl: './notices.page.scss',
})
export class NoticesPage {
  private readonly notices = inject(NoticesService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);
  /**
   * A signal, so that a changed language relabels the days and dates already on screen.
   */
  private readonly lang = signal('he');

  /** Absent while the inbox loads. */
  protected readonly days = computed(() => {
    // Undefined entries pass through as undefined, which means still loading; an empty array
    // becomes an empty list of days, an inbox with nothing in it.
    const entries = this.notices.entries();
    return entries && noticeDays(entries, this.now(), this.lang());
  });
  protected readonly unread = this.notices.unread;

  /**
   * Called by Ionic at each entry, so a language changed elsewhere is picked up on return.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    this.lang.set(this.translate.getCurrentLang() ?? 'he');
    const user = await this.users.getUser();
    // Without a signed-in user nothing is followed.
    if (user?.uid) this.notices.follow(user.uid);
  }

  /**
   * Navigation does not wait for the mark, so a slow or failed write does not keep the member from
   * the target.
   */
  open(row: NoticeRow): void {
    this.markRead(row);
    // The row's link is readonly, so a copy is handed to the navigation.
    void this.nav.navigateForward([...row.link]);
  }

  /**
   * Also used by `open`. A failure is logged and goes no further, so callers need not handle it.
   */
  markRead(row: NoticeRow): void {
    void this.notices
      .markRead(row.entry)
      .catch((error: unknown) => console.error('Marking a notice read failed', error));
  }

  markAllRead(): void {
    void this.notices.markAllRead().catch((error: unknown) => console.error('Marking the notices read failed', error));
  }
}
