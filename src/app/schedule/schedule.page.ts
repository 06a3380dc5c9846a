import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Subscription, firstValueFrom } from 'rxjs';

import {
  BookingParticipant,
  ClassRegistration,
  DayEntry,
  TemplateClass,
  WeeklyTemplate,
  buildWeek,
  classesOfDate,
  isClassInPast,
  labelNetworkTemplate,
  localDate,
  markRegistrations,
  mergeTemplates,
  scheduleForDate,
} from '@veyla/domain';
import { ShownAlertController } from '../shell/shown-alert-controller';
import { Group } from '../../interfaces/group-record';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { CLOCK } from '../../utils/clock';
import { dayjs } from '../../utils/dates';
import { WHEN_IDLE } from '../../utils/when-idle';
import { ManagerLinkComponent } from '../_components/manager-link/manager-link.component';
import { BrowserKeys, KeyValueKeys } from '../_services/cache/cache-keys';
import { BrowserStore } from '../_services/cache/browser-store';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { ConnectivityService } from '../_services/connectivity.service';
import { FirebaseService } from '../_services/firebase.service';
import { SocialService } from '../_services/social.service';
import { UserService } from '../_services/user.service';
import { followManagerMark } from '../_services/viewer-manages';
import { MemberListsService } from '../dashboard/member-lists.service';
import { SessionClass } from '../session/session-class';
import { ClassCardState, classCardState } from './class-card-state';
import { StripDay, bookedDates, stripDays, weekStart, weeksFrom } from './week-strip';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';

const DEFAULT_CLASS_PICTURE = '../assets/images/session.jpg';
/** Cards drawn at a time: a screenful and more; the chain's day can hold a thousand classes. */
const CARDS_PER_PAGE = 30;
/** Cards drawn first on a date: a tall phone's screenful; the rest of the page follows once they are up. */
const CARDS_FIRST_DRAWN = 10;
/** How far a finger moves along the week strip, in pixels, to show the week before or after. */
const SWIPE_PX = 50;

/** The server's answer of the chain's first classes of a date, with the chain's groups. */
interface ChainScheduleAnswer {
  readonly template?: WeeklyTemplate;
  readonly groups?: Group[];
}

/** The group's classes by date; a tap opens the class screen, or the trainer's contact for a foreign chain class. */
@Component({
  selector: 'app-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NoticeBellComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ManagerLinkComponent,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnInit, OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly connectivity = inject(ConnectivityService);
  private readonly browserStore = inject(BrowserStore);
  private readonly social = inject(SocialService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(ShownAlertController);
  private readonly nav = inject(NavController);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly now = inject(CLOCK);
  private readonly memberLists = inject(MemberListsService);
  private readonly whenIdle = inject(WHEN_IDLE);
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly injector = inject(Injector);
  private classes?: Subscription;
  private registrationsRead?: Subscription;
  /** One live read of participants per class shown, for its places and the member's own state. */
  private participantsReads = new Subscription();
  /** How many cards of `agenda`, from the first, have their participants read started. */
  private followedCount = 0;
  /** The member's registrations in the group as they are now, kept by the live read the home screen starts. */
  private readonly currentRegistrations = signal<ClassRegistration[]>([]);
  /** Where a finger touched the week strip. */
  private swipeStartX?: number;
  private readonly participants = signal<ReadonlyMap<string, BookingParticipant[]>>(new Map());

  readonly schedule = signal<DayEntry[]>([]);
  readonly agenda = signal<SessionClass[]>([]);
  readonly selectedDate = signal('');
  readonly clickedDate = signal('');
  readonly selectedDateStr = signal('');
  readonly noData = signal(false);
  readonly lang = signal('en');
  readonly isMoravel = signal(false);
  readonly isManager = signal(false);
  readonly pickerOpen = signal(false);
  /** The picker button's text: the shown date, or today's before the week has a day. */
  protected readonly pickerLabel = computed(
    () => this.selectedDateStr() || dayjs(this.now()).locale(this.lang()).format('LL'),
  );
  moravelBusinesses: Group[] = [];
  user?: CachedUser;
  business?: CurrentGroup;

  /** The week of the shown date, from Sunday, with today, the shown day and the days with classes or bookings. */
  protected readonly weekDays = computed(() => {
    const today = this.today();
    const selected = this.selectedDate() || today;
    const booked = bookedDates(this.currentRegistrations());
    return stripDays(this.schedule(), weekStart(selected), { today, selected, booked });
  });

  /** How many cards of `agenda` are drawn; more follow as the member scrolls down. */
  readonly shownCount = signal(CARDS_PER_PAGE);
  readonly shownAgenda = computed(() => this.agenda().slice(0, this.shownCount()));

  protected readonly sessionThumb = DEFAULT_CLASS_PICTURE;
  protected readonly yearValues = yearsAround(dayjs(this.now()).year());

  constructor() {
    addIcons({ 'chevron-back': 'svg/chevron-back.svg', 'chevron-forward': 'svg/chevron-forward.svg' });
  }

  ngOnInit(): void {
    void this.onOpen();
  }

  /** Coming back from a class shows the list as left, with the marks the class screen set on its instance. */
  ionViewWillEnter(): void {
    this.agenda.set([...this.agenda()]);
  }

  ngOnDestroy(): void {
    this.classes?.unsubscribe();
    this.registrationsRead?.unsubscribe();
    this.participantsReads.unsubscribe();
  }

  async onOpen(): Promise<void> {
    // Read together: each read of the device's store waits its turn behind the screen's opening.
    const [user, business, settings] = await Promise.all([
      this.users.getUser(),
      this.users.getCurrentStudio(),
      this.store.get<{ language?: string }>(KeyValueKeys.settings),
    ]);
    this.user = user;
    this.business = business;
    followManagerMark(this.firebase, this.connectivity.online(), this.business, this.user, (manages) =>
      this.isManager.set(manages),
    );
    this.lang.set(settings?.language || 'en');
    // Opened straight from its address, the schedule starts the reads the home screen would have started.
    if (this.user && this.business) this.memberLists.follow(this.user.uid, this.business.id);
    this.followRegistrations();
    if (this.business?.id === this.environment.moravelBusiness.id) {
      await this.getMoravelScheudle();
    } else {
      this.getScheudle();
    }
  }

  /** Follows the group's weekly classes; every change rebuilds the week and selects its first day again. */
  getScheudle(): void {
    const bid = this.business?.id;
    if (!bid) return;
    const picture = (classId: string, record: TemplateClass) =>
      record.noPhoto === false
        ? format(this.environment.storageURLs.fbsClasses200, bid, classId)
        : DEFAULT_CLASS_PICTURE;
    this.classes?.unsubscribe();
    this.classes = this.firebase.subscribeClassesList<WeeklyTemplate>(`classesByBusiness/${bid}`).subscribe({
      next: ({ value }) => {
        const week = buildWeek(value, this.today(), picture);
        this.setData(week);
        if (week.length > 0) this.whenIdle(() => void this.store.set(KeyValueKeys.schedule, week));
      },
      error: (error: unknown) => console.error(`The classes of ${bid} stopped`, error),
    });
    if (!this.connectivity.online()) void this.showLastSeenWeek();
  }

  /** Without a network the live read waits for the connection: the week as last built here is shown meanwhile. */
  private async showLastSeenWeek(): Promise<void> {
    const week = await this.store.get<DayEntry[]>(KeyValueKeys.schedule);
    if (week?.length && this.schedule().length === 0) this.setData(week);
  }

  /**
   * The chain's national week. Today's first cards come from one answer of the server over every chain group;
   * the whole week (every group's classes, merged in the order of the groups) follows behind them.
   */
  async getMoravelScheudle(): Promise<void> {
    this.isMoravel.set(true);
    const firstShown = await this.showChainFirstCards();
    // The week's reads keep the page busy: they start once the first cards are drawn.
    if (firstShown) await new Promise<void>((resolve) => this.whenDrawnAndIdle(resolve));
    const week = await this.readChainWeek();
    if (firstShown) this.showWholeDay(week);
    else this.setData(week);
    // Written once the first cards are up: the chain's week is large and nothing reads it back at once.
    this.whenIdle(() => this.browserStore.set(BrowserKeys.schedule, JSON.stringify(week)));
  }

  /**
   * Today's first cards of the chain, from one answer; false when there is none (an older server, no network)
   * or it holds no card: the whole week then shows as it arrives.
   */
  private async showChainFirstCards(): Promise<boolean> {
    const uid = this.user?.uid;
    if (!uid) return false;
    const date = this.today();
    const answer = await this.functions
      .post<ChainScheduleAnswer>('chainSchedule', { userId: uid, date, limit: CARDS_PER_PAGE })
      .catch(() => undefined);
    if (!answer?.template) return false;
    this.moravelBusinesses = answer.groups ?? [];
    this.setData(this.combineSessions(answer.template));
    return this.agenda().length > 0;
  }

  /** Every chain group's classes, read once each, merged in the order of the groups into the week. */
  private async readChainWeek(): Promise<DayEntry[]> {
    const groups = await this.firebase
      .getDocumentsListOnce<Group>('business/', { orderByChild: 'moravel', equalTo: true })
      .catch((error: unknown) => {
        console.error('The chain groups could not be read', error);
        return this.moravelBusinesses;
      });
    this.moravelBusinesses = groups;
    const templates = await Promise.all(
      groups.map((group) => this.getMoravelBusinessSessions(group.id, group.name, group.city)),
    );
    return this.combineSessions(mergeTemplates(templates));
  }

  /**
   * The whole week behind the cards shown, for the date shown (the first cards' or one picked meanwhile): the
   * cards drawn and their places stay as they are.
   */
  private showWholeDay(week: DayEntry[]): void {
    this.schedule.set(week);
    const agenda = classesOfDate(week, this.selectedDate(), this.registrations());
    this.agenda.set(agenda);
    this.noData.set(agenda.length === 0);
    this.followShownParticipants(agenda);
  }

  /** One chain group's weekly classes labelled with its group; absent when it has none or they cannot be read. */
  async getMoravelBusinessSessions(
    businessId: string,
    businessName?: string,
    businessCity?: string,
  ): Promise<WeeklyTemplate | undefined> {
    try {
      const { value } = await firstValueFrom(
        this.firebase.subscribeClassesList<WeeklyTemplate>(`classesByBusiness/${businessId}`),
      );
      return value ? labelNetworkTemplate(value, businessId, businessName, businessCity) : undefined;
    } catch (error) {
      console.error(`The classes of ${businessId} could not be read`, error);
      return undefined;
    }
  }

  combineSessions(data: WeeklyTemplate): DayEntry[] {
    const picture = (classId: string, record: TemplateClass) =>
      record.noPhoto === false && record.businessId
        ? format(this.environment.storageURLs.fbsClasses200, record.businessId, classId)
        : this.environment.moravelLogo;
    return buildWeek(data, this.today(), picture);
  }

  setData(schedule: DayEntry[]): void {
    this.schedule.set(schedule);
    const first = schedule[0];
    if (!first) {
      // Every class removed: what was listed no longer exists.
      this.showDate(this.selectedDate() || this.today());
      this.showAgenda([]);
      return;
    }
    const date = first.agenda[0]?.selectedDate;
    if (date) this.showDate(date);
    if (first.agenda.length === 0) {
      // Ends the participants reads of the list shown before.
      this.showAgenda([]);
      return;
    }
    // The date rules work on their own copy, so the week's instances stay as built.
    this.agenda.set(first.agenda);
    this.noData.set(false);
    this.applyScheduleRules();
  }

  applyScheduleRules(): void {
    const agenda = scheduleForDate(this.agenda(), this.selectedDate(), this.registrations());
    this.agenda.set(agenda);
    if (agenda.length === 0) this.noData.set(true);
    this.followParticipants(agenda);
  }

  /** The picker's change; the date already shown (as when the week selects its first day) changes nothing. */
  selectDate(): void {
    const date = dayjs(this.clickedDate()).format('YYYY-MM-DD');
    if (!dayjs(this.clickedDate()).isValid() || date === this.selectedDate()) return;
    this.showDate(date);
    this.showAgenda(classesOfDate(this.schedule(), date, this.registrations()));
  }

  /** A day of the week strip, as if picked in the calendar. */
  chooseDay(date: string): void {
    this.clickedDate.set(date);
    this.selectDate();
  }

  /** The same weekday a week before (-1) or after (1). */
  showWeek(weeks: number): void {
    this.chooseDay(weeksFrom(this.selectedDate() || this.today(), weeks));
  }

  startSwipe(x: number | undefined): void {
    this.swipeStartX = x;
  }

  /** A swipe brings in the week from the side it comes from: the later week lies right in English, left in Hebrew. */
  endSwipe(endX: number | undefined): void {
    if (this.swipeStartX === undefined || endX === undefined) return;
    const moved = (endX - this.swipeStartX) * (this.lang() === 'he' ? 1 : -1);
    this.swipeStartX = undefined;
    if (Math.abs(moved) >= SWIPE_PX) this.showWeek(moved > 0 ? 1 : -1);
  }

  /** The whole date, as a screen reader says it before the day's marks. */
  protected dayLabel(day: StripDay): string {
    return dayjs(day.date).locale(this.lang()).format('dddd, LL');
  }

  /** Places left or full, and the member's own state, from the class's participants as they are now. */
  protected cardState(session: SessionClass): ClassCardState {
    const past = isClassInPast({ ...session, selectedDate: this.selectedDate() }, this.now());
    return classCardState(session, this.participants().get(session.id), this.user?.uid, past);
  }

  protected pick(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string') return;
    this.pickerOpen.set(false);
    this.clickedDate.set(value);
    this.selectDate();
  }

  /** The next page of cards, as the list's end scrolls into view. */
  showMore(scroll: { complete(): Promise<void> }): void {
    this.shownCount.update((count) => count + CARDS_PER_PAGE);
    this.followShownParticipants();
    void scroll.complete();
  }

  protected showDefaultPicture(event: Event): void {
    if (event.target instanceof HTMLImageElement) event.target.src = DEFAULT_CLASS_PICTURE;
  }

  /** Hands the listed instance itself to the class screen, so what it marks shows here on return. */
  async gotoSession(session: SessionClass): Promise<void> {
    if (this.isMoravel()) {
      if (!this.hasJoined(session.businessId)) {
        await this.presentContactBusiness(session);
        return;
      }
      session.business = this.moravelBusinesses.find((group) => group.id === session.businessId);
    }
    session.selectedDate = this.selectedDate();
    await this.nav.navigateForward(['/session', session.id, session.selectedDate], { state: { session } });
  }

  /** Asks the member to contact the trainer; the number is looked up once the prompt is up. */
  async presentContactBusiness(session: SessionClass): Promise<void> {
    const [header, cancel, openWhatsApp] = await Promise.all(
      ['Please contact the trainer for registration.', 'Cancel', 'Open WhatsApp'].map((key) =>
        firstValueFrom(this.translate.get(key)),
      ),
    );
    // Filled in once the prompt is up; a tap before that opens nothing.
    const contact: { phone?: string } = {};
    const alert = await this.alerts.create({
      header,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: openWhatsApp, handler: () => void (contact.phone && this.social.openWhatsApp(contact.phone)) },
      ],
    });
    await alert.present();
    contact.phone = await this.trainerPhone(session.trainerId);
  }

  /** Only the two contact fields are read: the rest of another user's record is not the member's to see. */
  private async trainerPhone(trainerId: string | undefined): Promise<string | undefined> {
    if (!trainerId) return this.environment.moravelBusiness.phone;
    try {
      const phone = await this.firebase.getDocumentOnce<string>(`users/${trainerId}/phone`);
      return phone || (await this.firebase.getDocumentOnce<string>(`users/${trainerId}/mobile`)) || undefined;
    } catch (error) {
      console.error(`The phone of trainer ${trainerId} could not be read`, error);
      return undefined;
    }
  }

  /** Runs a task once the screen has drawn what it shows now and the page is idle. */
  private whenDrawnAndIdle(task: () => void): void {
    afterNextRender(() => this.whenIdle(task), { injector: this.injector });
  }

  /** A date's first cards are a screenful, drawn at once; the rest of its first page follows once they are up. */
  private showDate(date: string): void {
    this.shownCount.set(CARDS_FIRST_DRAWN);
    this.whenDrawnAndIdle(() => {
      this.shownCount.update((count) => Math.max(count, CARDS_PER_PAGE));
      this.followShownParticipants();
    });
    this.selectedDate.set(date);
    this.clickedDate.set(date);
    this.selectedDateStr.set(dayjs(date).locale(this.lang()).format('LL'));
  }

  private showAgenda(agenda: SessionClass[]): void {
    this.agenda.set(agenda);
    this.noData.set(agenda.length === 0);
    this.followParticipants(agenda);
  }

  /**
   * The marks follow the member's registrations live, not the copy stored when the screen opened: a class
   * cancelled on the class screen is no longer marked on any date shown after.
   */
  private followRegistrations(): void {
    this.registrationsRead?.unsubscribe();
    this.registrationsRead = this.memberLists.registrations.subscribe((registrations) => {
      this.currentRegistrations.set(registrations);
      const date = this.selectedDate();
      if (!date || this.agenda().length === 0) return;
      for (const session of this.agenda()) session.userIsRegistered = undefined;
      markRegistrations(this.agenda(), date, registrations);
      this.agenda.set([...this.agenda()]);
    });
  }

  /** Ends the participants reads of the list before and starts those of the cards drawn of the new one. */
  private followParticipants(agenda: SessionClass[]): void {
    this.participantsReads.unsubscribe();
    this.participantsReads = new Subscription();
    this.participants.set(new Map());
    this.followedCount = 0;
    this.followShownParticipants(agenda);
  }

  /**
   * One participants read per drawn class of the selected date: only drawn cards show places, and the chain's
   * day can hold a thousand classes; the cards of each further page start theirs as they are drawn.
   */
  private followShownParticipants(agenda: SessionClass[] = this.agenda()): void {
    const date = this.selectedDate();
    // A past day's classes took place: no places are left to tell.
    if (date < this.today()) return;
    const drawn = agenda.slice(this.followedCount, this.shownCount());
    this.followedCount = Math.max(this.followedCount, this.shownCount());
    for (const session of drawn) {
      const bid = session.businessId ?? this.business?.id;
      // A chain group the member has not joined keeps its participants to itself: the card shows no places.
      if (!bid || !date || session.canceled || !this.hasJoined(bid)) continue;
      this.participantsReads.add(
        this.firebase.subscribeDocument<BookingParticipant>(`usersByClasses/${bid}/${date}/${session.id}`).subscribe({
          next: (records) =>
            this.participants.set(new Map(this.participants()).set(session.id, records.map(participantOf))),
          error: () => undefined,
        }),
      );
    }
  }

  private hasJoined(bid: string | undefined): boolean {
    return bid === this.business?.id || (this.user?.places ?? []).some((place) => place.id === bid);
  }

  private registrations(): ClassRegistration[] {
    return this.currentRegistrations();
  }

  private today(): string {
    return localDate(this.now());
  }
}

/** A participant record as the places count reads it; the key is the member's id. */
function participantOf(record: BookingParticipant & { key: string }): BookingParticipant {
  return { id: record.key, waitingList: record.waitingList === true };
}

/** Last year, this year and next year, as the picker takes them. */
export function yearsAround(year: number): string {
  return [year - 1, year, year + 1].join(',');
}
