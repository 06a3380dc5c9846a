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
import { Subscription } from 'rxjs';

import {
  ClassRegistration,
  DayEntry,
  classesOfDate,
  isClassInPast,
  localDate,
  markRegistrations,
  scheduleForDate,
} from '@veyla/domain';
import { Group } from '../../interfaces/group-record';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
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
import { UserService } from '../_services/user.service';
import { followManagerMark } from '../_services/viewer-manages';
import { MemberListsService } from '../dashboard/member-lists.service';
import { SessionClass } from '../session/session-class';
import { ClassCardState, classCardState } from './class-card-state';
import { StripDay, bookedDates, stripDays, weekStart, weeksFrom } from './week-strip';
import { TrainerContact } from './trainer-contact';
import { ClassParticipantsReads } from './class-participants-reads';
import { ChainWeek } from './chain-week';
import { DEFAULT_CLASS_PICTURE, GroupWeek } from './group-week';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';

/** Cards drawn at a time: a screenful and more; the chain's day can hold a thousand classes. */
const CARDS_PER_PAGE = 30;
/** Cards drawn first on a date: a tall phone's screenful; the rest of the page follows once they are up. */
const CARDS_FIRST_DRAWN = 10;
/** How far a finger moves along the week strip, in pixels, to show the week before or after. */
const SWIPE_PX = 50;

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
  private readonly trainerContact = inject(TrainerContact);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly now = inject(CLOCK);
  private readonly memberLists = inject(MemberListsService);
  private readonly whenIdle = inject(WHEN_IDLE);
  private readonly chainWeek = inject(ChainWeek);
  private readonly groupWeek = inject(GroupWeek);
  private readonly injector = inject(Injector);
  private classes?: Subscription;
  private registrationsRead?: Subscription;
  /** One live read of participants per class shown, for its places and the member's own state. */
  private readonly participantsReads = new ClassParticipantsReads(this.firebase);
  /** The member's registrations in the group as they are now, kept by the live read the home screen starts. */
  private readonly currentRegistrations = signal<ClassRegistration[]>([]);
  /** Where a finger touched the week strip. */
  private swipeStartX?: number;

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

  ngOnDestroy(): void {
    this.classes?.unsubscribe();
    this.registrationsRead?.unsubscribe();
    this.participantsReads.stop();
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
    this.classes?.unsubscribe();
    this.classes = this.groupWeek.follow(
      bid,
      () => this.today(),
      (week) => this.setData(week),
    );
    if (!this.connectivity.online()) void this.showLastSeenWeek();
  }

  /** Without a network the live read waits for the connection: the week as last built here is shown meanwhile. */
  private async showLastSeenWeek(): Promise<void> {
    const week = await this.groupWeek.lastSeen();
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
    const first = await this.chainWeek.firstClasses(uid, this.today(), CARDS_PER_PAGE, this.today());
    if (!first) return false;
    this.moravelBusinesses = first.groups;
    this.setData(first.week);
    return this.agenda().length > 0;
  }

  private async readChainWeek(): Promise<DayEntry[]> {
    const { week, groups } = await this.chainWeek.read(this.moravelBusinesses, this.today());
    this.moravelBusinesses = groups;
    return week;
  }

  /**
   * The whole week behind the cards shown, for the date shown (the first cards' or one picked meanwhile): the
   * cards drawn and their places stay as they are.
   */
  private showWholeDay(week: DayEntry[]): void {
    this.schedule.set(week);
    const agenda = classesOfDate(week, this.selectedDate(), this.currentRegistrations());
    this.agenda.set(agenda);
    this.noData.set(agenda.length === 0);
    this.followShownParticipants(agenda);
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
    const agenda = scheduleForDate(this.agenda(), this.selectedDate(), this.currentRegistrations());
    this.agenda.set(agenda);
    if (agenda.length === 0) this.noData.set(true);
    this.followParticipants(agenda);
  }

  /** The picker's change; the date already shown (as when the week selects its first day) changes nothing. */
  selectDate(): void {
    const date = dayjs(this.clickedDate()).format('YYYY-MM-DD');
    if (!dayjs(this.clickedDate()).isValid() || date === this.selectedDate()) return;
    this.showDate(date);
    this.showAgenda(classesOfDate(this.schedule(), date, this.currentRegistrations()));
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
    return classCardState(session, this.participantsReads.participants().get(session.id), this.user?.uid, past);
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

  /**
   * Hands a copy of the listed instance to the class screen, with its date and, in the chain, its group. The
   * marks shown here on return come from the live reads of registrations and participants, as everywhere.
   */
  async gotoSession(listed: SessionClass): Promise<void> {
    if (this.isMoravel() && !this.hasJoined(listed.businessId)) {
      await this.trainerContact.ask(listed.trainerId);
      return;
    }
    const business = this.isMoravel()
      ? { business: this.moravelBusinesses.find((group) => group.id === listed.businessId) }
      : {};
    const session: SessionClass = { ...listed, ...business, selectedDate: this.selectedDate() };
    await this.nav.navigateForward(['/session', session.id, session.selectedDate], { state: { session } });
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
      const agenda = this.agenda().map((session) => ({ ...session, userIsRegistered: undefined }));
      markRegistrations(agenda, date, registrations);
      this.agenda.set(agenda);
    });
  }

  /** Ends the participants reads of the list before and starts those of the cards drawn of the new one. */
  private followParticipants(agenda: SessionClass[]): void {
    this.participantsReads.restart();
    this.followShownParticipants(agenda);
  }

  private followShownParticipants(agenda: SessionClass[] = this.agenda()): void {
    const date = this.selectedDate();
    // A past day's classes took place: no places are left to tell.
    if (date < this.today()) return;
    // A chain group the member has not joined keeps its participants to itself: the card shows no places.
    this.participantsReads.follow(agenda, this.shownCount(), date, (session) => {
      const bid = session.businessId ?? this.business?.id;
      return this.hasJoined(bid) ? bid : undefined;
    });
  }

  private hasJoined(bid: string | undefined): boolean {
    return bid === this.business?.id || (this.user?.places ?? []).some((place) => place.id === bid);
  }

  private today(): string {
    return localDate(this.now());
  }
}

/** Last year, this year and next year, as the picker takes them. */
export function yearsAround(year: number): string {
  return [year - 1, year, year + 1].join(',');
}
