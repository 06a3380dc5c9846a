/*
 * Two lists carry the page's state: allGroups holds the complete list, taken from the key-value
 * store or, when nothing is stored, from the database, and the groups signal holds what is
 * displayed. Typed searches filter the complete list; the search near the device asks the geo
 * index and leaves the complete list alone. Non-empty results that are read or found go through
 * formatData, which adds pictures, publishes the list and closes the loading indicator. An empty
 * nearby result is held back by a countdown and a polling timer, and both have to stop when the
 * page is left.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { Group, GroupRecord } from '../../interfaces/group-record';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CURRENT_POSITION } from '../../platform/device-position';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { FirebaseService } from '../_services/firebase.service';
import { BusinessPage } from '../business/business.page';
import { addGroupPictures } from '../business/group-pictures';
import { filterGroups } from './group-filter';
import { NamedLoadingController } from '../shell/named-loading-controller';

/** The empty result of a search near the device is never shown before this much of the indicator. */
export const NEAR_COUNTDOWN_MS = 2500;
/**
 * The remaining time falls in steps of this size and is floored at zero: 2500, 1500, 500, 0. The
 * third tick reaches zero, so an empty nearby result becomes due about 3000 ms after the start,
 * not at 2500 ms.
 */
export const COUNTDOWN_TICK_MS = 1000;
export const NEAR_POLL_MS = 100;
export const MIN_SEARCH_LENGTH = 2;
export const GROUP_LOGO_FALLBACK = '../assets/images/moravel_logo_small.jpg';

interface Refresher {
  complete(): void;
}

/** The chain's groups: the whole list, a filter by name or city, the groups near the device; each opens its profile. */
@Component({
  selector: 'app-business-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './business-search.page.html',
  styleUrl: './business-search.page.scss',
})
export class BusinessSearchPage implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly store = inject(KeyValueStore);
  private readonly currentPosition = inject(CURRENT_POSITION);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly loadings = inject(NamedLoadingController);
  private readonly modals = inject(ScreenModalController);
  private readonly translate = inject(TranslateService);
  private loading?: HTMLIonLoadingElement;
  private refresher?: Refresher;
  private countdownTimer?: ReturnType<typeof setInterval>;
  private pollTimer?: ReturnType<typeof setInterval>;
  /**
   * Milliseconds left, shared by the two timers: one lowers it, the other waits for it to reach
   * zero.
   */
  private countdown = 0;

  /**
   * The unfiltered list that searches start from and resets return to. It is a plain field, so a
   * change becomes visible only once it is also put into the groups signal.
   */
  allGroups: Group[] = [];
  readonly groups = signal<Group[]>([]);
  readonly queryText = signal('');
  readonly noGroupsByName = signal(false);
  readonly noGroupsByLocation = signal(false);

  protected readonly fallback = GROUP_LOGO_FALLBACK;
  /**
   * Hidden groups stay in groups and in the stored list; they are dropped at this last step.
   */
  protected readonly listed = computed(() => this.groups().filter((group) => !group.hidden));

  constructor() {
    addIcons({ locate: 'svg/locate.svg' });
  }

  ionViewWillEnter(): void {
    void this.onOpen();
  }

  /**
   * Ionic can keep a page alive after it is left, so stopping the timers in ngOnDestroy alone
   * would let them change the list behind another page.
   */
  ionViewWillLeave(): void {
    this.stopNearTimers();
  }

  ngOnDestroy(): void {
    this.stopNearTimers();
  }

  /** Every entry starts from the whole list, so the search bar is emptied with it. */
  async onOpen(): Promise<void> {
    this.queryText.set('');
    this.noGroupsByName.set(false);
    this.noGroupsByLocation.set(false);
    const cached = await this.store.get<Group[]>(KeyValueKeys.groups);
    // An empty stored array counts as a miss and leads to a database read. A stored list was saved
    // with its pictures, so it is shown without formatting.
    if (Array.isArray(cached) && cached.length) {
      this.allGroups = cached;
      this.groups.set(cached);
    } else {
      await this.getGroups();
    }
  }

  /** The one-shot list read answers empty after 2 s at the latest, so the indicator always closes. */
  async getGroups(): Promise<void> {
    await this.showLoading();
    const list = await this.readChainGroups();
    if (list.length) {
      await this.formatData(list);
      return;
    }
    // A failed read also arrives here as an empty list. Nothing is written to the store, so a list
    // saved earlier survives for the next entry.
    this.noGroupsByName.set(true);
    await this.closeLoading();
  }

  /**
   * With search set, the data is a subset: it is shown but must not replace allGroups or the
   * stored list, or later searches would look through the subset only.
   */
  async formatData(data: Group[], search = false): Promise<void> {
    const list = data.map((group) => addGroupPictures(group, this.environment.storageURLs));
    if (!search) {
      this.allGroups = list;
      await this.store.set(KeyValueKeys.groups, list);
    }
    this.groups.set(list);
    await this.closeLoading();
  }

  onSearchInput(text: string | null | undefined): void {
    this.queryText.set(text ?? '');
    void this.search();
  }

  async search(): Promise<void> {
    this.noGroupsByName.set(false);
    this.noGroupsByLocation.set(false);
    const text = this.queryText();
    if (!text) {
      this.groups.set(this.allGroups);
      return;
    }
    // One letter leaves the displayed list as it is: going from "ha" back to "h" keeps the matches
    // for "ha", while an empty text restores the whole list.
    if (text.length < MIN_SEARCH_LENGTH) return;
    const found = filterGroups(this.allGroups, text);
    if (found.length) {
      await this.formatData(found, true);
    } else {
      this.groups.set([]);
      this.noGroupsByName.set(true);
    }
  }

  async geoSearch(): Promise<void> {
    // Runs to its end before the position is requested, because an empty text takes the branch of
    // search that awaits nothing. Without a position, the whole list therefore remains on screen.
    this.onSearchInput('');
    const position = await this.currentPosition();
    if (!position) return;
    await this.showLoading(String(this.translate.instant('Searching groups near by...')));
    // Started before the query, so the query's own time counts towards the wait: after a query of
    // 2 s, an empty result is held for about 1 s more.
    this.startCountdown();
    const found = await this.groupsNear(position.lat, position.lng);
    if (found.length) {
      this.noGroupsByLocation.set(false);
      await this.formatData(found, true);
    } else {
      this.showNoneNearWhenDue();
    }
  }

  showAllGroups(): void {
    this.queryText.set('');
    this.noGroupsByName.set(false);
    this.noGroupsByLocation.set(false);
    this.groups.set(this.allGroups);
  }

  async doRefresh(event: Event): Promise<void> {
    // Kept in a field because the pull ends much later, in closeLoading, whichever way getGroups
    // finishes.
    this.refresher = event.target as unknown as Refresher;
    this.allGroups = [];
    this.groups.set([]);
    // Goes straight to the database; onOpen would answer from the stored list.
    await this.getGroups();
  }

  async gotoGroup(group: Group): Promise<void> {
    // The record is handed over together with isModal, which makes the profile page show it
    // instead of reading the current group.
    const modal = await this.modals.create({
      component: BusinessPage,
      componentProps: { group, isModal: true },
      showBackdrop: true,
      htmlAttributes: { 'aria-label': group.name || String(this.translate.instant('Group details')) },
    });
    await modal.present();
  }

  /** Kept on the record itself, so the list formatted again later still shows the logo. */
  updateImageUrl(group: Group): void {
    group.avatar = GROUP_LOGO_FALLBACK;
    group.noPhoto = true;
    // The record was changed in place, so the array is copied: a signal given the same reference
    // would not notify the view.
    this.groups.update((list) => [...list]);
  }

  private async readChainGroups(): Promise<Group[]> {
    try {
      return await this.firebase.getDocumentsListOnce<GroupRecord>('business', {
        orderByChild: 'moravel',
        equalTo: true,
      });
    } catch (error) {
      console.error('The chain groups could not be read', error);
      return [];
    }
  }

  private async groupsNear(lat: number, lng: number): Promise<Group[]> {
    try {
      // The geo index holds every group; this screen lists the chain's only.
      const near = await this.firebase.getGroupsByLocation(lat, lng);
      // Strict comparison: a record with the field missing, or holding a truthy value other than
      // true, is left out.
      return near.filter((group) => group.moravel === true);
    } catch (error) {
      console.error('The groups near the device could not be searched', error);
      return [];
    }
  }

  private startCountdown(): void {
    this.stopNearTimers();
    this.countdown = NEAR_COUNTDOWN_MS;
    this.countdownTimer = setInterval(() => {
      this.countdown = Math.max(0, this.countdown - COUNTDOWN_TICK_MS);
      if (this.countdown === 0) clearInterval(this.countdownTimer);
    }, COUNTDOWN_TICK_MS);
  }

  private showNoneNearWhenDue(): void {
    // Polls instead of waiting a fixed time, as the search may end before or after the countdown.
    // With the countdown already at zero, the first poll shows the result 100 ms later.
    this.pollTimer = setInterval(() => {
      if (this.countdown > 0) return;
      clearInterval(this.pollTimer);
      this.groups.set([]);
      this.noGroupsByName.set(false);
      this.noGroupsByLocation.set(true);
      void this.closeLoading();
    }, NEAR_POLL_MS);
  }

  private stopNearTimers(): void {
    clearInterval(this.countdownTimer);
    clearInterval(this.pollTimer);
  }

  private async showLoading(message?: string): Promise<void> {
    // Replaces an indicator that is still open. It uses dismissLoading rather than closeLoading,
    // which would end a pull-to-refresh before its list has been read.
    await this.dismissLoading();
    const loading = await this.loadings.create({ spinner: 'crescent', message });
    // Stored before present is awaited, so a close requested during the opening animation still
    // finds the indicator.
    this.loading = loading;
    await loading.present();
  }

  /** Also ends a running pull-to-refresh: both wait for the same list. */
  private async closeLoading(): Promise<void> {
    this.refresher?.complete();
    this.refresher = undefined;
    await this.dismissLoading();
  }

  private async dismissLoading(): Promise<void> {
    const loading = this.loading;
    // Cleared before the await, so a second call made meanwhile finds nothing to dismiss.
    this.loading = undefined;
    await loading?.dismiss();
  }
}
