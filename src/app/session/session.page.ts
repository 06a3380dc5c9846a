import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { BookingParticipant, applySessionDateRules, bookingState } from '@veyla/domain';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { MAP_CARD, mapPlaceOf } from '../../platform/maps/map-card';
import { CLOCK } from '../../utils/clock';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { ConnectivityService } from '../_services/connectivity.service';
import { NeedsConnection } from '../_services/needs-connection';
import { FirebaseService } from '../_services/firebase.service';
import { memberPictureLink } from '../_services/member-pictures';
import { PurchaseItem } from '../_services/purchase-item';
import { PurchaseService } from '../_services/purchase.service';
import { UserService } from '../_services/user.service';
import { followManagerMark } from '../_services/viewer-manages';
import { BookingPrompts } from './booking-prompts';
import { AddToCalendarComponent } from './add-to-calendar.component';
import { BookingCardComponent } from './booking-card.component';
import { bookingSentence } from './booking-sentence';
import { classDisplay, coverBackground } from './class-display';
import { readClassOfRoute } from './class-of-route';
import { focusIonButtonIn } from './ion-button-focus';
import { RegistrationRequest, registerUserToClass } from './registration-call';
import { CountForms } from '../_services/translation/count-forms';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { DEFAULT_USER_PICTURE, ParticipantRecord, bookingParticipantOf, participantLists } from './participant-item';
import { AttendanceComponent } from './manager/attendance.component';
import { ClassDateActionsComponent } from './manager/class-date-actions.component';
import { ParticipantItem, SessionClass } from './session-class';
import { NamedLoadingController } from '../shell/named-loading-controller';

export const MAP_DELAY_MS = 1500;
/** How often the booking card looks at the clock again, so its countdown and window follow the time. */
export const BOOKING_TICK_MS = 1000;
const TOOLBAR_AFTER_PX = 165;
const NO_VALID_PRODUCT = 'No valid product';

const GOING: CountForms = { one: '1 person is going', other: '{{count}} people are going' };

/** One class on one date: its time rules, its participants, registering and cancelling. */
@Component({
  selector: 'app-session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AttendanceComponent,
    ClassDateActionsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    BookingCardComponent,
    TranslatePipe,
    AddToCalendarComponent,
    CountTextPipe,
  ],
  templateUrl: './session.page.html',
  styleUrl: './session.page.scss',
})
export class SessionPage implements OnInit, OnDestroy {
  protected readonly going = GOING;

  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly purchaseService = inject(PurchaseService);
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly translate = inject(TranslateService);
  private readonly prompts = inject(BookingPrompts);
  private readonly connection = inject(NeedsConnection);
  /** Offline the participants never arrive; Register stays pressable to say that it needs a connection. */
  protected readonly online = inject(ConnectivityService).online;
  private readonly loadings = inject(NamedLoadingController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly mapCard = inject(MAP_CARD);
  private readonly now = inject(CLOCK);
  /** Taken while the navigation that opened the screen is still current. */
  private readonly handedOver: SessionClass | undefined = inject(Router).currentNavigation()?.extras.state?.['session'];
  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('map');
  private readonly bookingControls = viewChild('bookingControls', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);
  private participantsRead?: Subscription;
  private purchasesRead?: Subscription;
  private mapTimer?: ReturnType<typeof setTimeout>;
  private bookingTimer?: ReturnType<typeof setInterval>;
  /** The participant records as last read; absent until the first value. */
  private readonly participantRecords = signal<BookingParticipant[] | undefined>(undefined);
  /** The member's purchases in the screen's group; absent until the first value. */
  private readonly purchases = signal<PurchaseItem[] | undefined>(undefined);
  /** The registration function's answer, until the participants read shows the member too. */
  private readonly answered = signal<{ waitingList: boolean } | undefined>(undefined);
  private readonly clock = signal(this.now());

  /** The screen's own copy of the class: every change sets a new one, the handed-over record stays as it was. */
  readonly session = signal<SessionClass | undefined>(undefined);
  readonly business = signal<CurrentGroup | undefined>(undefined);
  readonly isManager = signal(false);
  readonly cancelationLimit = signal<string | undefined>(undefined);
  readonly hasProfiles = signal(false);
  readonly remainingPlaces = signal<number | undefined>(undefined);
  readonly disableRegister = signal(true);
  readonly showToolbar = signal(false);
  readonly showMap = signal(false);
  readonly registering = signal(false);
  /** The participants could not be read: the member's state is unknown. */
  readonly bookingUnavailable = signal(false);
  user?: CachedUser;

  /** Where the member stands, once the participants and the purchases are known. */
  readonly booking = computed(() => {
    const instance = this.session();
    const records = this.participantRecords();
    const purchases = this.purchases();
    const uid = this.user?.uid;
    if (!instance || !records || !purchases || !uid) return undefined;
    const answered = this.answered();
    const participants =
      answered && !records.some((record) => record.id === uid) ? [...records, { id: uid, ...answered }] : records;
    return bookingState({ instance, uid, participants, purchases, now: this.clock() });
  });

  protected readonly bookingSentence = computed(() => {
    const state = this.booking();
    return state && bookingSentence(state, this.clock(), this.translate.getCurrentLang() || 'en');
  });

  protected readonly avatar = DEFAULT_USER_PICTURE;

  ngOnInit(): void {
    void this.onOpen();
  }

  ngOnDestroy(): void {
    this.participantsRead?.unsubscribe();
    this.purchasesRead?.unsubscribe();
    clearTimeout(this.mapTimer);
    clearInterval(this.bookingTimer);
  }

  async onOpen(): Promise<void> {
    this.user = await this.users.getUser();
    const business = this.handedOver?.business ?? (await this.users.getCurrentStudio());
    this.business.set(business);
    followManagerMark(this.firebase, this.online(), business, this.user, (manages) => this.isManager.set(manages));
    const session = this.handedOver ?? (await this.readSession());
    if (!session) {
      await this.nav.navigateRoot('/');
      return;
    }
    const copy = { ...session };
    if (!this.handedOver) applySessionDateRules(copy);
    this.session.set(copy);
    this.setSession();
  }

  setSession(): void {
    const session = this.session();
    const business = this.business();
    if (!session || !business) return;
    if (session.deleted === true) {
      void this.nav.navigateRoot('/');
      return;
    }
    const { cancelationLimit, ...display } = classDisplay(session, this.now(), this.translate.getCurrentLang() || 'en');
    const image =
      session.noPhoto === false
        ? format(this.environment.storageURLs.fbsClasses800, business.id, session.id)
        : undefined;
    this.patch({ ...display, ...(image && { image }) });
    this.cancelationLimit.set(cancelationLimit);
    if (session.trainer?.id) void this.showTrainerPicture(session.trainer.id);
    this.mapTimer = setTimeout(() => void this.drawMap(), MAP_DELAY_MS);
    this.getParticipants();
    this.getPurchases();
    clearInterval(this.bookingTimer);
    this.bookingTimer = setInterval(() => this.clock.set(this.now()), BOOKING_TICK_MS);
  }

  /** Follows who takes part; the member's own record tells whether they are registered or waiting. */
  getParticipants(): void {
    const session = this.session();
    const bid = this.business()?.id;
    if (!session || !bid) return;
    this.participantsRead?.unsubscribe();
    this.participantsRead = this.firebase
      .subscribeDocument<ParticipantRecord>(`usersByClasses/${bid}/${session.selectedDate}/${session.id}`)
      .subscribe({
        next: (records) => this.showParticipants(records),
        error: (error: unknown) => {
          console.error(`The participants of ${session.id} stopped`, error);
          this.bookingUnavailable.set(true);
        },
      });
  }

  /** The member's purchases in the screen's group, live: an entrance used or a pass bought shows at once. */
  private getPurchases(): void {
    const bid = this.business()?.id;
    const uid = this.user?.uid;
    if (!bid || !uid) return;
    this.purchasesRead?.unsubscribe();
    this.purchasesRead = this.purchaseService.getUserPurchases(uid, bid, (items) => this.purchases.set(items));
  }

  protected onBookingAction(action: 'register' | 'cancel'): void {
    void (action === 'register' ? this.register() : this.unregister());
  }

  async register(): Promise<void> {
    const session = this.session();
    const business = this.business();
    if (!session || !business || !this.user || this.connection.refuseOffline()) return;
    const request: RegistrationRequest = {
      userId: this.user.uid,
      sessionId: session.id,
      businessId: business.id,
      date: session.selectedDate,
    };
    this.registering.set(true);
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    const result = await registerUserToClass(this.functions, request);
    await loading.dismiss();
    this.registering.set(false);
    if (result.success) {
      console.info('Registered', result.message ?? '');
      this.patch({ userIsRegistered: true, userInWaitingList: result.waitingList });
      this.answered.set({ waitingList: result.waitingList });
      this.focusBookingControl();
      return;
    }
    const text =
      result.message === NO_VALID_PRODUCT
        ? 'Registration failed! No valid subscription found. Contact your trainer to purchase one.'
        : 'Error. Please try again later.';
    await this.prompts.toast(text);
  }

  async unregister(): Promise<void> {
    if (this.connection.refuseOffline()) return;
    if (this.cancelationLimit()) {
      await this.prompts.tellTooLateToCancel();
      return;
    }
    await this.prompts.askToCancel(() => void this.removeParticipation());
    // While the question is open it holds the focus; on closing, the pressed button may be gone.
    void this.focusShownBookingControl();
  }

  /** A manager cancelled the date or undid it: the screen shows it at once. */
  protected showCanceled(canceled: boolean): void {
    this.patch({ canceled });
  }

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.showToolbar.set(event.detail.scrollTop >= TOOLBAR_AFTER_PX);
  }

  protected coverOf(session: SessionClass): string {
    return coverBackground(session.image);
  }

  protected showDefaultAvatar(event: Event): void {
    if (event.target instanceof HTMLImageElement) event.target.src = DEFAULT_USER_PICTURE;
  }

  updateImageUrl(member: ParticipantItem): void {
    const withDefault = (list?: ParticipantItem[]) =>
      list?.map((item) => (item.id === member.id ? { ...item, avatar: DEFAULT_USER_PICTURE } : item));
    const session = this.session();
    this.patch({
      participants: withDefault(session?.participants),
      participantsWaitingList: withDefault(session?.participantsWaitingList),
    });
  }

  /** The trainer's picture, versioned by its upload time so that no cache shows an older one. */
  private async showTrainerPicture(id: string): Promise<void> {
    const photoAt = await this.firebase.getDocument<number>(`users/${id}/photo_at`).catch(() => null);
    const facts = { noPhoto: false, ...(photoAt !== null && { photo_at: photoAt }) };
    const avatar = memberPictureLink(this.environment.storageURLs.fbsUsers500, id, facts);
    this.session.update((session) => session?.trainer && { ...session, trainer: { ...session.trainer, avatar } });
  }

  /** A new copy of the class with the fields given. */
  private patch(fields: Partial<SessionClass>): void {
    this.session.update((session) => session && { ...session, ...fields });
  }

  /** The class from the route, for a screen opened without the schedule (a link, a reload). */
  private async readSession(): Promise<SessionClass | undefined> {
    const current = this.business();
    const { paramMap } = this.route.snapshot;
    if (!current) return undefined;
    return readClassOfRoute(this.firebase, current.id, paramMap.get('id') ?? '', paramMap.get('date') ?? '');
  }

  private showParticipants(records: (ParticipantRecord & { key: string })[]): void {
    const { registered, waiting, mine } = participantLists(records, this.user?.uid, this.environment.storageURLs);
    // The list is the member's state as it is now: a mark from the schedule or an earlier visit gives way to
    // it; an accepted registration holds until the list shows the member.
    const answered = mine ?? this.answered();
    if (mine) this.answered.set(undefined);
    const own = { userIsRegistered: answered !== undefined, userInWaitingList: answered?.waitingList === true };
    this.participantRecords.set(records.map(bookingParticipantOf));
    this.patch({
      ...own,
      participants: registered,
      participantsWaitingList: waiting,
      numParticipants: registered.length,
    });
    this.hasProfiles.set(registered.length + waiting.length > 0);
    const max = this.session()?.maxParticipants;
    this.remainingPlaces.set(max === undefined ? undefined : max - registered.length);
    this.disableRegister.set(false);
  }

  private async removeParticipation(): Promise<void> {
    const session = this.session();
    const bid = this.business()?.id;
    const uid = this.user?.uid;
    if (!session || !bid || !uid) return;
    try {
      await this.firebase.removeDocument(`usersByClasses/${bid}/${session.selectedDate}/${session.id}`, uid);
    } catch (error) {
      console.error(`Cancelling ${session.id} on ${session.selectedDate} failed`, error);
      await this.prompts.toast('Error. Please try again later.');
      return;
    }
    this.answered.set(undefined);
    const current = this.session();
    this.patch({
      userIsRegistered: false,
      userInWaitingList: false,
      ...(!current?.userInWaitingList && { participants: current?.participants?.filter((p) => p.id !== uid) }),
    });
    this.focusBookingControl();
  }

  /** The button that was pressed gives way to its opposite; the keyboard focus follows instead of getting lost. */
  private focusBookingControl(): void {
    afterNextRender(() => void this.focusShownBookingControl(), { injector: this.injector });
  }

  private focusShownBookingControl(): Promise<void> {
    return focusIonButtonIn(this.bookingControls()?.nativeElement);
  }

  private async drawMap(): Promise<void> {
    const place = mapPlaceOf(this.session()?.location);
    if (!place) return;
    this.showMap.set(true);
    const host = this.mapHost()?.nativeElement;
    if (!host) return;
    try {
      const openLabel = String(this.translate.instant('Open in maps'));
      await this.mapCard.draw(host, place, this.translate.getCurrentLang() || 'en', openLabel);
    } catch (error) {
      console.error('The map could not be drawn', error);
    }
  }
}
