/*
 * Shows one member's profile with activity and purchases, and lets a manager open the profiles of
 * other members. Entering the view runs onOpen, which loads the viewer, the group and the language
 * before it listens to the route; each route id then passes through openProfile, which checks the
 * right to look and starts the database reads. A profile answer starts the activity read, while
 * purchases wait until their tab is chosen. Answers land in signals that the template reads. The
 * loading indicator and the subscriptions are shared state, which stopReads clears on opening,
 * leaving and destruction.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { KeyItem } from '../../interfaces/list-items';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CLOCK } from '../../utils/clock';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { PurchaseItem } from '../_services/purchase-item';
import { PurchaseService } from '../_services/purchase.service';
import { SocialService } from '../_services/social.service';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import { ENTRANCES_LEFT, EXPIRES_IN, ONLY_ENTRANCES_LEFT } from '../_services/purchase-texts';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { ActivityEntry, ActivityRecord, activityEntries } from './activity-entry';
import { MemberBlockComponent } from './manager/member-block.component';
import { MemberDeskComponent } from './manager/member-desk.component';
import { MemberNotesComponent } from './manager/member-notes.component';
import { DEFAULT_USER_PICTURE, ShownProfile, shownProfile } from './shown-profile';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * The value 'products' is also the route fragment that openProfile compares with, so renaming it
 * means changing that check and the links that carry the fragment.
 */
export type ProfileSegment = 'classes' | 'products';

/** The loading indicator gives up after this long, so a silent store never holds the member here. */
export const PROFILE_LOADING_LIMIT_MS = 15000;

/**
 * The English sentence is itself the translation key. By default ngx-translate returns the key
 * when no translation exists, so changing a word here also detaches the existing translations.
 */
const MORAVEL_NOTICE =
  "You're in the main Moravel group. Change to another group to see your actions and products related to that group.";

/** A member's profile in the current group: the member's own, or for a manager any member's. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MemberBlockComponent,
    MemberDeskComponent,
    MemberNotesComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonAvatar,
    IonBadge,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonRouterLink,
    RouterLink,
    TranslatePipe,
    CountTextPipe,
    EmptyStateComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnDestroy {
  /**
   * Templates reach only members of the class, so the imported texts are held as fields.
   */
  protected readonly entrancesLeft = ENTRANCES_LEFT;
  protected readonly onlyEntrancesLeft = ONLY_ENTRANCES_LEFT;
  protected readonly expiresIn = EXPIRES_IN;

  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly firebase = inject(FirebaseService);
  private readonly purchasesService = inject(PurchaseService);
  private readonly social = inject(SocialService);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  /**
   * The clock is a function called anew for each answer, so a listener that stays open for long
   * still works with the present time.
   */
  private readonly now = inject(CLOCK);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(NamedLoadingController);
  private readonly modals = inject(ScreenModalController);
  private readonly translate = inject(TranslateService);

  /**
   * The user and the group stay unset until onOpen has loaded them, which is why the methods below
   * check their ids before building a database path.
   */
  user?: CachedUser;
  business?: CurrentGroup;
  readonly isManager = signal(false);
  lang = 'en';
  profileId?: string;
  /**
   * True only when the profile id is known and equals the viewer's uid; it decides whether
   * purchases come from the cached user or from the database.
   */
  readonly self = signal(false);
  readonly profile = signal<ShownProfile | undefined>(undefined);
  /** No readable record of the id (a member who left, a stale link). */
  readonly missing = signal(false);
  readonly statistics = signal<ActivityEntry[]>([]);
  readonly purchases = signal<PurchaseItem[]>([]);
  readonly segment = signal<ProfileSegment>('classes');
  /**
   * Activity is read under this same condition, so a profile shown without segments ends its
   * loading as soon as the record arrives.
   */
  readonly showSegments = computed(() => this.self() || this.isManager());
  /** A manager looking at another member may contact them. */
  readonly contactable = computed(() => this.isManager() && !this.self());

  protected readonly defaultPicture = DEFAULT_USER_PICTURE;
  /**
   * The four reads have their own fields because they are replaced at different times: a new
   * profile answer renews the activity read but leaves the others running.
   */
  private paramsRead?: Subscription;
  private profileRead?: Subscription;
  private statisticsRead?: Subscription;
  private purchasesRead?: Subscription;
  /**
   * Set only while an indicator is waiting to be dismissed; closeLoading empties it.
   */
  private loading?: HTMLIonLoadingElement;

  constructor() {
    addIcons({ mail: 'svg/mail.svg', 'logo-whatsapp': 'svg/logo-whatsapp.svg', warning: 'svg/warning.svg' });
    addIcons({ 'sync-outline': 'svg/sync-outline.svg' });
  }

  /**
   * Ionic keeps a page alive in its stack, so this hook runs again on coming back, when the
   * constructor does not. The reads stopped on leaving are started again from here.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  /**
   * Leaving does not necessarily destroy the page, so without this the listeners would go on
   * behind the next screen.
   */
  ionViewWillLeave(): void {
    this.stopReads();
  }

  /**
   * Covers a page destroyed without a leave event. A second call after leaving does nothing,
   * because the fields are already undefined.
   */
  ngOnDestroy(): void {
    this.stopReads();
  }

  async onOpen(): Promise<void> {
    // The old indicator must go before a new one is stored. closeLoading empties the field before
    // its first await, so this call cannot dismiss the indicator created below.
    this.stopReads();
    this.loading = await this.loadings.create({ spinner: 'crescent', duration: PROFILE_LOADING_LIMIT_MS });
    await this.loading.present();
    this.user = await this.users.getUser();
    this.business = await this.users.getCurrentStudio();
    // This is only the flag kept with the cached group; for another member's profile,
    // viewerManages replaces it with a confirmed answer.
    this.isManager.set(this.business?.isManager === true);
    this.lang = (await this.store.get<{ language?: string }>(KeyValueKeys.settings))?.language ?? 'en';
    // Subscribed last, because paramMap emits the current parameters at once and openProfile needs
    // the user, the group and the language already in place.
    this.paramsRead = this.route.paramMap.subscribe((params) => void this.openProfile(params.get('id')));
  }

  segmentChanged(segment: ProfileSegment): void {
    this.segment.set(segment);
    // Purchases are read only once their tab is chosen, so a visit that stays on the classes tab
    // opens no listener for them.
    if (segment === 'products') this.getUserPurchases();
  }

  /** The member's own items are kept current by the home screen; another member's are read for the manager. */
  getUserPurchases(): void {
    if (this.self()) {
      this.purchases.set((this.user?.purchases ?? []) as PurchaseItem[]);
      return;
    }
    const id = this.profileId;
    const bid = this.business?.id;
    // An open listener is kept, so switching between the tabs does not subscribe again; stopReads
    // clears the field and lets the next visit read anew.
    if (!id || !bid || this.purchasesRead) return;
    this.purchasesRead = this.purchasesService.getUserPurchases(id, bid, (items) => this.purchases.set(items));
  }

  async openEditModal(): Promise<void> {
    // The dynamic import loads the edit page's code when the modal is first opened. Until a
    // profile answer has arrived, the cached user is handed over in its place.
    const modal = await this.modals.create({
      component: (await import('../profile-edit/profile-edit.page')).ProfileEditPage,
      componentProps: { profile: this.profile() ?? this.user, self: this.self() },
      htmlAttributes: { 'aria-label': this.text('Edit Profile') },
    });
    await modal.present();
  }

  async showMoravelAlert(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.text(MORAVEL_NOTICE),
      buttons: [{ text: this.text('OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  /**
   * Zero counts, so a used-up balance is still a number to show: 0 and 7 pass, while undefined,
   * '7', -1 and NaN do not.
   */
  protected isCount(value: unknown): boolean {
    return typeof value === 'number' && value >= 0;
  }

  /** Drawn large, the head shows the 500 px copy; one that fails to load gives way to the default picture. */
  updateImageUrl(): void {
    // An absent profile stays undefined. The change lives only in the signal, so the next database
    // answer builds the picture links again.
    this.profile.update((profile) => profile && { ...profile, avatar: DEFAULT_USER_PICTURE, picture: undefined });
  }

  openMail(email: string): void {
    this.social.openMail(email);
  }

  openWhatsApp(phone: string): void {
    void this.social.openWhatsApp(phone);
  }

  getUserData(): void {
    const id = this.profileId;
    const bid = this.business?.id;
    // Without an id or a group no answer will ever come to close the indicator, so it is closed
    // here.
    if (!id || !bid) return void this.closeLoading();
    this.profileRead?.unsubscribe();
    this.profileRead = this.firebase.getProfile(bid, id).subscribe({
      next: (record) => {
        // A record with no field besides its id counts as missing: { id: 'u5' } does, and so does
        // an empty object, since every() is true for an empty list.
        this.missing.set(Object.keys(record).every((field) => field === 'id'));
        if (this.missing()) return void this.closeLoading();
        // With photo_at 5 and the clock at 9 the picture links end in '&v=5'; with noPhoto false
        // and no photo_at they end in '&v=9'.
        this.profile.set(shownProfile(record, id, this.environment.storageURLs, this.now(), this.lang));
        // The indicator stays up until the activity has answered too, so closing it passes to
        // getUserStatistics.
        if (this.showSegments()) this.getUserStatistics();
        else void this.closeLoading();
      },
      error: (error: unknown) => {
        console.error(`Profile ${id} stopped`, error);
        // A read that fails after a profile was shown leaves that profile on the screen; only a
        // failure before the first one counts as missing.
        this.missing.set(this.profile() === undefined);
        void this.closeLoading();
      },
    });
  }

  /** One activity listener at a time: a new profile answer replaces the one before. */
  getUserStatistics(): void {
    const id = this.profileId;
    const bid = this.business?.id;
    if (!id || !bid) return;
    this.statisticsRead?.unsubscribe();
    this.statisticsRead = this.firebase.subscribeDocument<ActivityRecord>(`/statistics/${id}/${bid}`).subscribe({
      next: (children: KeyItem<ActivityRecord>[]) => {
        this.statistics.set(activityEntries(children, id, this.now(), this.lang));
        void this.closeLoading();
      },
      error: (error: unknown) => {
        console.error(`Activity of ${id} stopped`, error);
        void this.closeLoading();
      },
    });
  }

  private async openProfile(id: string | null): Promise<void> {
    // A route without an id means the viewer's own profile.
    this.profileId = id ?? this.user?.uid;
    // The first check matters when neither id is known: undefined equals undefined, and the page
    // would otherwise count as the viewer's own.
    this.self.set(this.profileId !== undefined && this.profileId === this.user?.uid);
    // One's own profile needs no manager check, so the lookup is skipped for it. Viewer u1 opening
    // u2 has to pass it before any of u2's data is read.
    if (!this.self() && !(await this.viewerManages())) {
      await this.closeLoading();
      // As the root, so that the refused screen leaves the stack instead of staying under an empty route.
      await this.nav.navigateRoot('/dashboard');
      return;
    }
    this.getUserData();
    // The home screen's pass card opens the products tab at once.
    if (this.route.snapshot.fragment === 'products') this.segmentChanged('products');
    // The notice comes last, so the reads are already running while it is being presented.
    if (this.business?.id === this.environment.moravelBusiness.id) await this.showMoravelAlert();
  }

  private async viewerManages(): Promise<boolean> {
    // Storing the answer in the signal also updates showSegments and contactable, which are
    // computed from it.
    this.isManager.set(await viewerManages(this.firebase, this.business, this.user?.uid));
    return this.isManager();
  }

  private async closeLoading(): Promise<void> {
    // The field is emptied before the wait, so when several answers call this in a row only the
    // first dismisses the indicator.
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }

  private stopReads(): void {
    for (const read of [this.paramsRead, this.profileRead, this.statisticsRead, this.purchasesRead])
      read?.unsubscribe();
    // Unsubscribing alone is not enough: getUserPurchases takes a filled field for a running read
    // and would not start another.
    this.paramsRead = this.profileRead = this.statisticsRead = this.purchasesRead = undefined;
    void this.closeLoading();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
