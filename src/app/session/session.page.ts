/*
 * Runs the screen for one class on one date, where a member sees who takes part, registers or
 * cancels, and where a manager has extra controls. Opening settles the user, then the group, then
 * the class, and setSession completes the class and starts the live reads, the map timer and the
 * clock interval. The class is one mutable object held in the session signal: methods change it in
 * place and set the signal again so that the view follows. The booking state is derived from that
 * object, the participant records, the purchases and the ticking clock. Registering goes through a
 * backend function and cancelling deletes the member's record; both update the screen by hand
 * before the live read confirms them.
 */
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
import { AlertController } from '@ionic/angular/alert-controller';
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
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import {
  BookingParticipant,
  TemplateClass,
  applySessionDateRules,
  bookingState,
  sessionTimes,
  weekdayOf,
} from '@veyla/domain';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { MAP_CARD, mapPlaceOf } from '../../platform/maps/map-card';
import { CLOCK } from '../../utils/clock';
import { dayjs } from '../../utils/dates';
import { capitalizeFirstLetter, getRelativeDate } from '../../utils/text.utils';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { ConnectivityService } from '../_services/connectivity.service';
import { NeedsConnection } from '../_services/needs-connection';
import { FirebaseService } from '../_services/firebase.service';
import { memberPictureLink } from '../_services/member-pictures';
import { PurchaseItem } from '../_services/purchase-item';
import { PurchaseService } from '../_services/purchase.service';
import { UserService } from '../_services/user.service';
import { followManagerMark } from '../_services/viewer-manages';
import { AddToCalendarComponent } from './add-to-calendar.component';
import { BookingCardComponent } from './booking-card.component';
import { bookingSentence } from './booking-sentence';
import { CountForms } from '../_services/translation/count-forms';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { DEFAULT_USER_PICTURE, ParticipantRecord, toParticipantItem } from './participant-item';
import { AttendanceComponent } from './manager/attendance.component';
import { ClassDateActionsComponent } from './manager/class-date-actions.component';
import { ParticipantItem, SessionClass } from './session-class';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * Counted from the moment setSession has filled in the class; leaving the screen earlier cancels
 * the drawing.
 */
export const MAP_DELAY_MS = 1500;
export const TOAST_MS = 4000;
/** How often the booking card looks at the clock again, so its countdown and window follow the time. */
export const BOOKING_TICK_MS = 1000;
/**
 * Scroll offset from which showToolbar turns true: at 164 it is still false, at 165 it is true,
 * and scrolling back up turns it off again.
 */
const TOOLBAR_AFTER_PX = 165;
/**
 * Compared word for word with the message the backend sends, so it must not be translated or
 * reworded here; with any other text the member gets the general error toast.
 */
const NO_VALID_PRODUCT = 'No valid product';

/** The four fields the registration function takes. */
export interface RegistrationRequest {
  userId: string;
  sessionId: string;
  businessId: string;
  /**
   * The selectedDate of the class, in the same form that names the date in the participants' path.
   */
  date: string;
}

/**
 * Check success before reading the rest: the accepted form alone carries waitingList, and the
 * failed form alone can carry the caught error.
 */
export type RegistrationResult =
  { success: true; message?: string; waitingList: boolean } | { success: false; message?: string; error?: unknown };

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
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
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
  /**
   * Undefined while the template holds no element marked map, which is why drawMap checks it
   * before drawing.
   */
  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('map');
  /**
   * Read as an element reference because focusShownBookingControl searches the DOM below it for
   * the button.
   */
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
  /**
   * The time as a signal. A direct call of now() inside a computed would not make it run again;
   * setting this one does, so booking and bookingSentence follow each tick.
   */
  private readonly clock = signal(this.now());

  /** Re-set after every change to the instance: the schedule holds the same object, so it is changed in place. */
  readonly session = signal<SessionClass | undefined>(undefined, { equal: () => false });
  readonly business = signal<CurrentGroup | undefined>(undefined);
  readonly isManager = signal(false);
  /**
   * Comes from sessionTimes. While it holds a text, unregister refuses and sends the member to the
   * trainer instead of asking for confirmation.
   */
  readonly cancelationLimit = signal<string | undefined>(undefined);
  readonly hasProfiles = signal(false);
  /**
   * Undefined before the first read, and also afterwards for a class that has no maximum, so
   * undefined does not mean full.
   */
  readonly remainingPlaces = signal<number | undefined>(undefined);
  /**
   * Stays true until the first participants value arrives; a failed read does not release it.
   */
  readonly disableRegister = signal(true);
  readonly showToolbar = signal(false);
  readonly showMap = signal(false);
  readonly registering = signal(false);
  /** The participants could not be read: the member's state is unknown. */
  readonly bookingUnavailable = signal(false);
  /**
   * A plain field, so assigning it does not recompute booking. That works because onOpen assigns
   * it before it sets the session signal, which booking does depend on.
   */
  user?: CachedUser;

  /** Where the member stands, once the participants and the purchases are known. */
  readonly booking = computed(() => {
    const instance = this.session();
    const records = this.participantRecords();
    const purchases = this.purchases();
    const uid = this.user?.uid;
    // Undefined stands for "not known yet": a state worked out from half of the data could offer
    // the wrong action.
    if (!instance || !records || !purchases || !uid) return undefined;
    // An accepted registration is added only while the records lack the member. With records a and
    // b and an answer for c, the state is worked out from a, b and c; once c's own record is read,
    // the records are used as they are and c is not counted twice.
    const answered = this.answered();
    const participants =
      answered && !records.some((record) => record.id === uid) ? [...records, { id: uid, ...answered }] : records;
    return bookingState({ instance, uid, participants, purchases, now: this.clock() });
  });

  /**
   * Reads the clock as well as the booking, so the wording is made anew on each tick; without a
   * booking state there is no sentence.
   */
  protected readonly bookingSentence = computed(() => {
    const state = this.booking();
    return state && bookingSentence(state, this.clock(), this.translate.getCurrentLang() || 'en');
  });

  protected readonly avatar = DEFAULT_USER_PICTURE;
  protected readonly defaultCover = '../assets/images/session.jpg';

  ngOnInit(): void {
    void this.onOpen();
  }

  /**
   * Either read or timer may never have started, for example after the redirect of a missing
   * class; the optional calls and the clear functions accept undefined.
   */
  ngOnDestroy(): void {
    this.participantsRead?.unsubscribe();
    this.purchasesRead?.unsubscribe();
    clearTimeout(this.mapTimer);
    clearInterval(this.bookingTimer);
  }

  /**
   * The order of steps matters. The user must be known before the manager mark is followed and
   * before booking is computed, the group before readSession, which builds its path from it, and
   * the session before setSession, which returns early without it. A class handed over by the
   * navigation saves reading the class again, and the group too when it carries one.
   */
  async onOpen(): Promise<void> {
    this.user = await this.users.getUser();
    const business = this.handedOver?.business ?? (await this.users.getCurrentStudio());
    this.business.set(business);
    followManagerMark(this.firebase, this.online(), business, this.user, (manages) => this.isManager.set(manages));
    const session = this.handedOver ?? (await this.readSession());
    if (!session) {
      // Neither a handed-over class nor one found through the route: there is nothing to show, so
      // the screen gives way to the start page before any live read begins.
      await this.nav.navigateRoot('/');
      return;
    }
    this.session.set(session);
    // A class read from the route is still the weekly template, so the rules for its date are
    // applied here; a handed-over one is taken as it comes.
    if (!this.handedOver) this.applySessionRules();
    this.setSession();
  }

  /**
   * Works on the instance itself and does not set the signal; setSession, which onOpen calls next,
   * does that.
   */
  applySessionRules(): void {
    const session = this.session();
    if (session) applySessionDateRules(session);
  }

  /**
   * Fills in the fields that depend on date, time and language, then starts everything that keeps
   * running. It needs both the session and the group and does nothing while one is absent.
   */
  setSession(): void {
    const session = this.session();
    const business = this.business();
    if (!session || !business) return;
    // Leaves before any timer or subscription is started for a class that no longer exists.
    if (session.deleted === true) {
      void this.nav.navigateRoot('/');
      return;
    }
    // One reading of the clock serves both the time rules and the relative date, so the two cannot
    // fall on different sides of a limit.
    const now = this.now();
    const times = sessionTimes(session, now);
    const lang = this.translate.getCurrentLang() || 'en';
    // The weekday follows from the date; the stored day serves only when the date yields none.
    const day = weekdayOf(session.selectedDate) ?? session.day;
    // Assigned into the existing object, not a copy, because the participants callback and the
    // cancelling code go on changing this same object.
    Object.assign(session, {
      isInPast: times.isInPast,
      openDate: times.openDate,
      cancelDate: times.cancelDate,
      selectedDateStr: dayjs(session.selectedDate).locale(lang).format('LL'),
      selectedDateRelative: getRelativeDate(session.selectedDate, now),
      day,
      dayStr: capitalizeFirstLetter(day),
      start: session.timeStart,
      end: session.timeEnd,
    });
    this.cancelationLimit.set(times.cancelationLimit);
    // Compares with false itself: a class whose noPhoto is absent keeps the image it already has,
    // or none.
    if (session.noPhoto === false)
      session.image = format(this.environment.storageURLs.fbsClasses800, business.id, session.id);
    // Not awaited, so that a slow read of the picture's upload time holds back neither the
    // participants nor the purchases.
    if (session.trainer?.id) void this.showTrainerPicture(session.trainer, session.trainer.id);
    this.session.set(session);
    this.mapTimer = setTimeout(() => void this.drawMap(), MAP_DELAY_MS);
    this.getParticipants();
    this.getPurchases();
    // Clearing first means that a second call replaces the interval; otherwise two would tick and
    // ngOnDestroy could stop only the later one.
    clearInterval(this.bookingTimer);
    this.bookingTimer = setInterval(() => this.clock.set(this.now()), BOOKING_TICK_MS);
  }

  /** Follows who takes part; the member's own record tells whether they are registered or waiting. */
  getParticipants(): void {
    const session = this.session();
    const bid = this.business()?.id;
    if (!session || !bid) return;
    // A repeated call replaces the running read, so that two subscriptions do not both write the
    // lists.
    this.participantsRead?.unsubscribe();
    // The path names group, date and class, so every date of a weekly class has its own list.
    // removeParticipation deletes below the same path.
    this.participantsRead = this.firebase
      .subscribeDocument<ParticipantRecord>(`usersByClasses/${bid}/${session.selectedDate}/${session.id}`)
      .subscribe({
        next: (records) => this.showParticipants(session, records),
        // An error ends an RxJS subscription, so no further value comes through this one; lists
        // read earlier stay as they are.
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
    // Without both ids purchases stays undefined, and with it booking.
    if (!bid || !uid) return;
    this.purchasesRead?.unsubscribe();
    this.purchasesRead = this.purchaseService.getUserPurchases(uid, bid, (items) => this.purchases.set(items));
  }

  protected onBookingAction(action: 'register' | 'cancel'): void {
    void (action === 'register' ? this.register() : this.unregister());
  }

  /**
   * Sends the request behind a loading overlay, then either marks the member on the instance or
   * explains the failure in a toast.
   */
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
    // Set before the first await, so it already holds while the overlay is still being created.
    this.registering.set(true);
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    // registerUserToClass turns a failed call into a result instead of throwing, so the overlay is
    // dismissed and registering is reset after a refusal too.
    const result = await this.registerUserToClass(request);
    await loading.dismiss();
    this.registering.set(false);
    if (result.success) {
      console.info('Registered', result.message ?? '');
      // Marks the member from the answer without waiting for the live read. With waitingList true
      // the screen shows a waiting member at once, and showParticipants later confirms it from the
      // record.
      session.userIsRegistered = true;
      session.userInWaitingList = result.waitingList;
      this.answered.set({ waitingList: result.waitingList });
      this.session.set(session);
      this.focusBookingControl();
      return;
    }
    // Both texts are translation keys, which presentToast looks up; changing the wording here also
    // changes the key.
    const text =
      result.message === NO_VALID_PRODUCT
        ? 'Registration failed! No valid subscription found. Contact your trainer to purchase one.'
        : 'Error. Please try again later.';
    await this.presentToast(text);
  }

  /** The function's answer, or the one failure result for a refusal, a lost connection or any other answer. */
  async registerUserToClass(data: RegistrationRequest): Promise<RegistrationResult> {
    try {
      const answer = await this.functions.post<{ success?: unknown; message?: unknown; waitingList?: unknown }>(
        'dbRegisterUserToClass',
        data,
      );
      // The answer's fields are typed unknown, so each is checked: a message that is not a string
      // is dropped, and nothing but the value true counts as success or as a place on the waiting
      // list.
      const message = typeof answer?.message === 'string' ? answer.message : undefined;
      return answer?.success === true
        ? { success: true, message, waitingList: answer.waitingList === true }
        : { success: false, message };
    } catch (error) {
      console.error('Registration failed', error);
      // The reason for a refusal may sit in the body of the thrown error. Taking it out here lets
      // register tell a missing subscription from other failures.
      return { success: false, message: refusalMessage(error), error };
    }
  }

  /**
   * Only asks the question; the deletion runs from the confirm button's handler. Past the
   * cancellation limit the member gets an explanation and no question.
   */
  async unregister(): Promise<void> {
    if (this.connection.refuseOffline()) return;
    if (this.cancelationLimit()) {
      await this.presentOutsideCancelationPeriod();
      return;
    }
    const [header, message, notice, close, confirm] = await this.texts(
      'Cancellation',
      'Are you sure you would like to cancel your registration to this class?',
      'Notice: if you have already paid for this class, you will have to arrange any payment/refund issues with the studio representative.',
      'Close',
      'Unregister from Class',
    );
    const alert = await this.alerts.create({
      header,
      message: `${message}\n\n${notice}`,
      cssClass: 'session-cancel-alert',
      buttons: [
        { text: close, role: 'cancel' },
        { text: confirm, handler: () => void this.removeParticipation() },
      ],
    });
    await alert.present();
    // While the question is open it holds the focus; on closing, the pressed button may be gone.
    await alert.onDidDismiss();
    void this.focusShownBookingControl();
  }

  async presentOutsideCancelationPeriod(): Promise<void> {
    const [message, ok] = await this.texts(
      'You cannot cancel your participation anymore. Please contact your trainer personally.',
      'OK',
    );
    const alert = await this.alerts.create({ message, buttons: [{ text: ok, role: 'cancel' }] });
    await alert.present();
  }

  /** A manager cancelled the date or undid it: the screen shows it at once. */
  protected showCanceled(canceled: boolean): void {
    const session = this.session();
    if (!session) return;
    session.canceled = canceled;
    this.session.set(session);
  }

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.showToolbar.set(event.detail.scrollTop >= TOOLBAR_AFTER_PX);
  }

  /**
   * Builds the layers of a CSS background, the first one on top: the gradient, the class image,
   * then the default cover. If the class image fails to load, the cover beneath it shows; without
   * an image there are just the gradient and the cover.
   */
  protected coverOf(session: SessionClass): string {
    const pictures = [session.image, this.defaultCover].filter(Boolean).map((link) => `url("${link}")`);
    return ['linear-gradient(rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.7))', ...pictures].join(', ');
  }

  protected showDefaultAvatar(event: Event): void {
    if (event.target instanceof HTMLImageElement) event.target.src = DEFAULT_USER_PICTURE;
  }

  /**
   * Changes the participant, not the image element as showDefaultAvatar does, so the default
   * picture outlasts a new render. The next participants value builds new items and with them new
   * picture links.
   */
  updateImageUrl(member: ParticipantItem): void {
    member.avatar = DEFAULT_USER_PICTURE;
    this.session.set(this.session());
  }

  /** The trainer's picture, versioned by its upload time so that no cache shows an older one. */
  private async showTrainerPicture(trainer: NonNullable<SessionClass['trainer']>, id: string): Promise<void> {
    // A failed read counts as no upload time: the link is then built without photo_at, and the
    // trainer still gets a picture address.
    const photoAt = await this.firebase.getDocument<number>(`users/${id}/photo_at`).catch(() => null);
    const facts = { noPhoto: false, ...(photoAt !== null && { photo_at: photoAt }) };
    trainer.avatar = memberPictureLink(this.environment.storageURLs.fbsUsers500, id, facts);
    this.session.set(this.session());
  }

  /** The class from the route, for a screen opened without the schedule (a link, a reload). */
  private async readSession(): Promise<SessionClass | undefined> {
    const current = this.business();
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    const date = this.route.snapshot.paramMap.get('date') ?? '';
    // The template is stored under its weekday, so a date that yields no weekday leaves no path to
    // read.
    const weekday = weekdayOf(date);
    if (!current || !id || !weekday) return undefined;
    // A failed read and a missing record end the same way, as undefined, which makes onOpen go to
    // the start page.
    const record = await this.firebase
      .getDocumentOnce<TemplateClass>(`classesByBusiness/${current.id}/${weekday}/${id}`)
      .catch(() => null);
    if (!record) return undefined;
    // The route's id and date come after the spread, so they win over fields of the same name in
    // the record. A record from 18:00 to 19:00 gets the time "18:00-19:00"; a missing end leaves
    // "18:00-".
    return {
      ...record,
      id,
      day: weekday,
      dayStr: capitalizeFirstLetter(weekday),
      selectedDate: date,
      selectedDateShortStr: dayjs(date).format('DD/MM'),
      start: record.timeStart,
      end: record.timeEnd,
      time: `${record.timeStart ?? ''}-${record.timeEnd ?? ''}`,
    };
  }

  private showParticipants(session: SessionClass, records: (ParticipantRecord & { key: string })[]): void {
    // Both lists are built from nothing on each value, so somebody who has left disappears without
    // any comparison with the previous lists.
    const registered: ParticipantItem[] = [];
    const waiting: ParticipantItem[] = [];
    this.hasProfiles.set(false);
    // The list is the member's state as it is now: a mark from the schedule or an earlier visit gives way to
    // it; an accepted registration holds until the list shows the member.
    const answered = this.answered();
    session.userIsRegistered = answered !== undefined;
    session.userInWaitingList = answered?.waitingList === true;
    for (const record of records) {
      const item = toParticipantItem(record, this.environment.storageURLs);
      // Adding at the front reverses the order of reading: records a, b, c end up as c, b, a.
      (record.waitingList ? waiting : registered).unshift(item);
      if (item.id === this.user?.uid) {
        session.userIsRegistered = true;
        session.userInWaitingList = record.waitingList === true;
        // From here on the record speaks for the member. An answer kept longer would go on marking
        // them as registered after the record is deleted, because the two marks above start from
        // it.
        this.answered.set(undefined);
      }
    }
    // booking works from these reduced records; the items in the two lists carry what is needed
    // for display, such as the avatar.
    this.participantRecords.set(records.map(bookingParticipantOf));
    session.participants = registered;
    session.participantsWaitingList = waiting;
    session.numParticipants = registered.length;
    this.hasProfiles.set(registered.length + waiting.length > 0);
    // People on the waiting list take no place: a maximum of 10 with 8 registered and 3 waiting
    // leaves 2.
    this.remainingPlaces.set(
      session.maxParticipants === undefined ? undefined : session.maxParticipants - registered.length,
    );
    this.session.set(session);
    this.disableRegister.set(false);
  }

  /**
   * Deletes the member's record first and changes the instance only after that has worked, so
   * after a failure the member is still shown as registered or waiting.
   */
  private async removeParticipation(): Promise<void> {
    const session = this.session();
    const bid = this.business()?.id;
    const uid = this.user?.uid;
    if (!session || !bid || !uid) return;
    try {
      await this.firebase.removeDocument(`usersByClasses/${bid}/${session.selectedDate}/${session.id}`, uid);
    } catch (error) {
      console.error(`Cancelling ${session.id} on ${session.selectedDate} failed`, error);
      await this.presentToast('Error. Please try again later.');
      return;
    }
    // An answer that no read has replaced yet would make booking add the member again, so it goes
    // together with the record.
    this.answered.set(undefined);
    // Someone waiting is not among the participants, so there is nothing to filter out for them.
    // The mark has to be read here, before it is reset below.
    if (!session.userInWaitingList) session.participants = session.participants?.filter((p) => p.id !== uid);
    session.userIsRegistered = false;
    session.userInWaitingList = false;
    this.session.set(session);
    this.focusBookingControl();
  }

  /** The button that was pressed gives way to its opposite; the keyboard focus follows instead of getting lost. */
  private focusBookingControl(): void {
    // When this is called the old button is still on the screen, so the search waits until Angular
    // has rendered the change. The injector is passed along because the call comes after awaits,
    // outside an injection context.
    afterNextRender(() => void this.focusShownBookingControl(), { injector: this.injector });
  }

  /** Ionic's button takes the focus on the native button of its shadow tree, not on itself. */
  private async focusShownBookingControl(): Promise<void> {
    // Takes the first ion-button below the controls; if none is shown, the focus stays where it
    // is.
    const button = this.bookingControls()?.nativeElement.querySelector('ion-button');
    (button && (await drawnNativeButton(button)))?.focus();
  }

  private async drawMap(): Promise<void> {
    // A location that gives no place leaves showMap false, and the screen goes without a map.
    const place = mapPlaceOf(this.session()?.location);
    if (!place) return;
    this.showMap.set(true);
    const host = this.mapHost()?.nativeElement;
    if (!host) return;
    // A failed drawing is logged and goes no further, since registering and cancelling do not
    // depend on the map.
    try {
      const openLabel = String(this.translate.instant('Open in maps'));
      await this.mapCard.draw(host, place, this.translate.getCurrentLang() || 'en', openLabel);
    } catch (error) {
      console.error('The map could not be drawn', error);
    }
  }

  private async presentToast(key: string): Promise<void> {
    const [message] = await this.texts(key);
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  /**
   * The results keep the order of the keys, and callers take them apart by position, so a key
   * added in the middle shifts the names at the call. Unlike instant, get waits for translations
   * that are still loading.
   */
  private texts(...keys: string[]): Promise<string[]> {
    return Promise.all(keys.map((key) => firstValueFrom(this.translate.get(key)) as Promise<string>));
  }
}

/**
 * Uses the record's key where it has no id, so that booking can still match the member by uid.
 * Values of another type are not passed on: a registered_at stored as text becomes undefined, and
 * a missing waitingList becomes false.
 */
function bookingParticipantOf(record: ParticipantRecord & { key: string }): BookingParticipant {
  return {
    id: record.id ?? record.key,
    waitingList: record.waitingList === true,
    registered_at: typeof record.registered_at === 'number' ? record.registered_at : undefined,
  };
}

/**
 * Only a FunctionsError brings an answer body. A body of { message: 'No valid product' } yields
 * that text; a lost connection, a body that is plain text or a message that is a number yields
 * undefined, and so the general toast.
 */
function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof FunctionsError)) return undefined;
  const body = error.body;
  return typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
    ? body.message
    : undefined;
}

/**
 * The native button of an Ionic button's shadow tree. A button just added draws it a little later (on a busy
 * phone, after the render that added it), so it is waited for.
 */
function drawnNativeButton(host: HTMLElement): Promise<HTMLButtonElement | null> {
  const shadow = host.shadowRoot;
  const drawn = () => shadow?.querySelector('button') ?? null;
  // Without a shadow root there is nothing to watch, so the answer is null at once; a button that
  // is already drawn needs no waiting either.
  if (!shadow || drawn()) return Promise.resolve(drawn());
  // Settles when a button appears, however long that takes, which is why the callers start the
  // focusing without awaiting it.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(drawn());
    });
    // Watches the whole subtree, because the button may be added deeper than directly below the
    // shadow root.
    observer.observe(shadow, { childList: true, subtree: true });
  });
}
