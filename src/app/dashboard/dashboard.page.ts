import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CLOCK } from '../../utils/clock';
import { BrowserKeys, KeyValueKeys } from '../_services/cache/cache-keys';
import { BrowserStore } from '../_services/cache/browser-store';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedPlace, CachedUser, CurrentGroup } from '../_services/cached-user';
import { EventsService } from '../_services/events.service';
import { PurchaseItem } from '../_services/purchase-item';
import { ENTRANCES_LEFT, EXPIRES_IN } from '../_services/purchase-texts';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { UserService } from '../_services/user.service';
import { comingBookings, currentPass, daysToEnd, groupCards, groupTitle, keptBookings } from './dashboard-view';
import { MemberListsService } from './member-lists.service';
import { Booking } from './registration-entry';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';
import { NamedLoadingController } from '../shell/named-loading-controller';

/** The indicator of a group switch closes by itself after this long. */
export const SWITCH_INDICATOR_MS = 2000;
/** The new group's data is read this long after the switch was stored. */
export const SWITCH_RELOAD_MS = 1500;

/** The three large cards that lead to the group's main screens, each on its own picture. */
const LINKS = [
  { title: 'Read latest messages', route: '/wall', icon: 'chatbox-ellipses-sharp', picture: 'wall' },
  { title: 'Book a class', route: '/schedule', icon: 'calendar-sharp', picture: 'schedule' },
  { title: 'Purchase a subscription', route: '/products', icon: 'cart-sharp', picture: 'products' },
] as const;

interface Settings {
  readonly language?: string;
}

/** The member's home in the current group: the other groups to switch to, coming classes, and the main screens. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NoticeBellComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterLink,
    RouterLink,
    TranslatePipe,
    CountTextPipe,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements ViewWillEnter {
  private readonly users = inject(UserService);
  private readonly lists = inject(MemberListsService);
  private readonly store = inject(KeyValueStore);
  private readonly browserStore = inject(BrowserStore);
  private readonly events = inject(EventsService);
  private readonly loadings = inject(NamedLoadingController);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly now = inject(CLOCK);
  private readonly mainGroupId = inject(BACKEND_ENVIRONMENT).moravelBusiness.id;

  user?: CachedUser;
  business?: CurrentGroup;
  businessId = '';
  readonly businessName = signal('');
  readonly places = signal<CachedPlace[]>([]);
  readonly bookings = signal<Booking[]>([]);
  /** The coming classes are known (kept or read): the link cards below them show from then on. */
  readonly bookingsKnown = signal(false);
  /** The pass the member enters with; null when there is none, undefined until the purchases are known. */
  readonly pass = signal<PurchaseItem | null | undefined>(undefined);
  readonly isLoading = signal(true);
  readonly dir = signal<'rtl' | 'ltr'>('rtl');

  protected readonly groupTitle = groupTitle;
  protected readonly links = LINKS;
  protected readonly daysToEnd = daysToEnd;
  protected readonly entrancesLeft = ENTRANCES_LEFT;
  protected readonly expiresIn = EXPIRES_IN;

  constructor() {
    // The same links the side menu registers: one name mapped twice makes Ionicons warn.
    addIcons({
      'earth-sharp': 'svg/earth-sharp.svg',
      'chatbox-ellipses-sharp': 'svg/chatbox-ellipses-sharp.svg',
      'calendar-sharp': 'svg/calendar-sharp.svg',
      'cart-sharp': 'svg/cart-sharp.svg',
    });
    this.lists.registrations
      .pipe(takeUntilDestroyed())
      .subscribe((registrations) => this.bookings.set(comingBookings(registrations, this.now())));
    this.lists.known.pipe(takeUntilDestroyed()).subscribe((known) => this.bookingsKnown.set(known));
    this.lists.purchases.pipe(takeUntilDestroyed()).subscribe((purchases) => {
      if (purchases) this.pass.set(currentPass(purchases) ?? null);
    });
  }

  ionViewWillEnter(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    const settings = await this.store.get<Settings>(KeyValueKeys.settings);
    this.dir.set(settings?.language === 'he' ? 'rtl' : 'ltr');
    void this.getData();
    await this.menu.enable(true);
  }

  /** Loads the cached user and group, follows the member's lists in it, and sends a first visitor of the main group to the wall. */
  async getData(): Promise<void> {
    const [user, business] = await Promise.all([this.users.getUser(), this.users.getCurrentStudio()]);
    if (!user || !business) return;
    this.user = user;
    this.business = business;
    this.businessId = business.id;
    this.businessName.set(groupTitle(business));
    this.places.set(groupCards(user.places, business.id));
    // The purchases the device kept show until the live ones arrive, also without a network.
    if (this.pass() === undefined && user.purchases)
      this.pass.set(currentPass(user.purchases as PurchaseItem[]) ?? null);
    this.lists.follow(user.uid, business.id, keptBookings(user));
    if (business.id === this.mainGroupId && this.browserStore.get(BrowserKeys.moravelMainRedirect) !== 'true') {
      this.browserStore.set(BrowserKeys.moravelMainRedirect, 'true');
      void this.router.navigate(['wall']);
    }
    this.isLoading.set(false);
  }

  /** The member's purchases on the profile, or the products to buy one when there is no pass. */
  openPass(): void {
    if (this.pass()) void this.nav.navigateForward('/profile', { fragment: 'products' });
    else void this.nav.navigateForward('/products');
  }

  /** Makes another of the member's groups current without restarting the app. */
  async gotoGroup(business: CachedPlace): Promise<void> {
    this.isLoading.set(true);
    const indicator = await this.loadings.create({ duration: SWITCH_INDICATOR_MS });
    void indicator.present();
    this.browserStore.remove(BrowserKeys.moravelMainRedirect);
    await this.lists.stop();
    await this.keepOnly(business);
    setTimeout(() => void this.openSwitchedGroup(indicator), SWITCH_RELOAD_MS);
  }

  /**
   * Clears every list kept for the group before, keeping the settings and the user (the latest stored record, so
   * fields other screens wrote since this page loaded stay).
   */
  private async keepOnly(business: CachedPlace): Promise<void> {
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    await this.users.startOverIn(business, { [KeyValueKeys.settings]: settings });
  }

  private async openSwitchedGroup(indicator: HTMLIonLoadingElement): Promise<void> {
    await this.getData();
    void indicator.dismiss();
    this.events.publishData({ update: true });
    this.isLoading.set(false);
  }
}
