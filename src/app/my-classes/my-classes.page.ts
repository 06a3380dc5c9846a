/*
 * Shows a member's classes from a live list of registrations, joined with weekly class records
 * read once and live participant lists for the coming classes. Each new registration list first
 * has its missing class records fetched, then replaces the list on screen, starts or ends
 * participant reads, and is stored for the next start. The rows are computed from signals, so a
 * change among the participants alone updates state and waiting place. Until the first live list
 * is ready, the stored copy is shown. The user and language must be set before the registrations
 * are followed, since the computation does not track them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { BookingParticipant, TemplateClass, classOnDate, weekdayOf } from '@veyla/domain';
import { CLOCK } from '../../utils/clock';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { ConnectivityService } from '../_services/connectivity.service';
import { FirebaseService } from '../_services/firebase.service';
import { UserService } from '../_services/user.service';
import { SessionClass } from '../session/session-class';
import { MyClass, MyRegistration, RegistrationsNode, comingAndPast, myClassOf, myRegistrations } from './my-class';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';

/** The member's classes in every group: the coming ones with their state and deadline, then the last month's. */
@Component({
  selector: 'app-my-classes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NoticeBellComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    NgTemplateOutlet,
    EmptyStateComponent,
    ListSkeletonComponent,
    TranslatePipe,
  ],
  templateUrl: './my-classes.page.html',
  styleUrl: './my-classes.page.scss',
})
export class MyClassesPage implements ViewWillEnter, OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly connectivity = inject(ConnectivityService);
  private readonly nav = inject(NavController);
  private readonly now = inject(CLOCK);

  /**
   * Plain fields, not signals: changing them does not recompute the list. `onOpen` therefore fills
   * them before it starts the live read.
   */
  private user?: CachedUser;
  private business?: CurrentGroup;
  private lang = 'he';
  private registrationsRead?: Subscription;
  /** Counts the registration lists received, so that a list whose records arrive late does not replace a newer one. */
  private received = 0;
  /** One live read of participants per coming class, by its occurrence path. */
  private participantsReads = new Map<string, Subscription>();
  /**
   * Undefined until a first list has arrived with its records read, which keeps the stored copy on
   * screen; an empty array is a real answer, a member without registrations.
   */
  private readonly registrations = signal<MyRegistration[] | undefined>(undefined);
  /** Weekly classes read once, by `classesByBusiness` path. */
  private readonly records = signal<ReadonlyMap<string, TemplateClass | null>>(new Map());
  /**
   * Keyed by occurrence path, so the same weekly class on two dates has two entries. Ending a read
   * leaves its last participants here.
   */
  private readonly participants = signal<ReadonlyMap<string, BookingParticipant[]>>(new Map());
  /** The list as last shown, for a start without a network. */
  private readonly cached = signal<{ coming: MyClass[]; past: MyClass[] } | undefined>(undefined);

  /**
   * Gives undefined while there is no registration list or no user. The moment is taken once, so
   * the split into coming and past and the state of each row are judged by the same time.
   */
  private readonly live = computed(() => {
    const registrations = this.registrations();
    const uid = this.user?.uid;
    if (!registrations || !uid) return undefined;
    const now = this.now();
    const [coming, past] = comingAndPast(registrations, now);
    // A path absent from either map yields undefined, meaning not read yet, while a null record
    // means the weekly class is gone and the row becomes cancelled.
    const show = (entry: MyRegistration) =>
      myClassOf(
        entry,
        {
          record: this.records().get(classPath(entry)),
          participants: this.participants().get(occurrencePath(entry)),
          groupName: this.groupName(entry.businessId),
        },
        uid,
        now,
        this.lang,
      );
    return { coming: coming.map(show), past: past.map(show) };
  });

  /**
   * The live list wins as soon as it exists, even when it is empty; the stored copy only fills the
   * time before.
   */
  protected readonly shown = computed(() => this.live() ?? this.cached());
  protected readonly loading = signal(true);
  /** Shown with the group's name only when the member belongs to more than one group. */
  protected readonly severalGroups = signal(false);

  /**
   * Ionic calls this at each entry to the page, also when a kept page is returned to, so user,
   * group and language are read again.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  /**
   * Leaving the page for another one does not end the reads; they run until the page is destroyed
   * or the next entry restarts them.
   */
  ngOnDestroy(): void {
    this.stopReads();
  }

  async onOpen(): Promise<void> {
    const [user, business, settings, cached] = await Promise.all([
      this.users.getUser(),
      this.users.getCurrentStudio(),
      this.store.get<{ language?: string }>(KeyValueKeys.settings),
      this.store.get<{ coming: MyClass[]; past: MyClass[] }>(KeyValueKeys.myClasses),
    ]);
    this.user = user;
    this.business = business;
    this.lang = settings?.language ?? 'he';
    this.severalGroups.set((user?.places ?? []).length > 1);
    this.cached.set(cached);
    // The skeleton goes at once when there is a stored list to show, or when no live answer is to
    // be expected: no network or no user. Otherwise the first live list or an error ends it.
    if (cached || !this.connectivity.online() || !user) this.loading.set(false);
    if (user) this.followRegistrations(user.uid);
  }

  /** The class screen of the class's own group. */
  async open(item: MyClass): Promise<void> {
    const record = this.records().get(classPath(item));
    const place = this.user?.places?.find((group) => group.id === item.businessId);
    // Without a record read for this class, as may be the case for a row of the stored copy, no
    // instance is built and the screen gets the address alone.
    const instance = record ? classOnDate(item.sessionId, record, item.date) : undefined;
    // The class is handed over only if it belongs to a group other than the current one and both
    // its record and its group are known.
    const handedOver: SessionClass | undefined =
      item.businessId !== this.business?.id && instance && place ? { ...instance, business: place } : undefined;
    await this.nav.navigateForward(['/session', item.sessionId, item.date], {
      ...(handedOver ? { state: { session: handedOver } } : {}),
    });
  }

  /**
   * Earlier reads are stopped first, so entering the page again does not leave two listeners on
   * the same node.
   */
  private followRegistrations(uid: string): void {
    this.stopReads();
    this.registrationsRead = this.firebase
      .subscribeClassesList<RegistrationsNode>(`registrationsByUser/${uid}`)
      .subscribe({
        next: ({ value }) => void this.showRegistrations(myRegistrations(value)),
        error: (error: unknown) => {
          console.error(`The classes of ${uid} stopped`, error);
          this.loading.set(false);
        },
      });
  }

  /** The class records are read before the list is shown, so no class shows first without its state. */
  private async showRegistrations(registrations: MyRegistration[]): Promise<void> {
    // Example: list 1 waits for a record while list 2 arrives and raises the count to 2. When list
    // 1 resumes, its turn 1 no longer matches and it is dropped.
    const turn = ++this.received;
    await this.readRecords(registrations);
    if (turn !== this.received) return;
    this.registrations.set(registrations);
    this.loading.set(false);
    const [coming] = comingAndPast(registrations, this.now());
    this.followParticipants(coming);
    // The registrations were just set, so this recomputes with the new list, and that result is
    // what the next start shows first.
    const shown = this.live();
    if (shown) void this.store.set(KeyValueKeys.myClasses, shown);
  }

  private async readRecords(registrations: MyRegistration[]): Promise<void> {
    // The path holds the weekday, not the date, so Yoga on two Thursdays needs one read. Paths
    // already known are skipped, including those stored as null.
    const missing = [...new Set(registrations.map(classPath))].filter((path) => !this.records().has(path));
    // A failure is caught per path, so one unreadable class does not hold back the others. Its
    // undefined is not stored, and the next list tries it again.
    const read = await Promise.all(
      missing.map((path) =>
        this.firebase.getDocumentOnce<TemplateClass>(path).catch((error: unknown) => {
          console.error(`The class ${path} could not be read`, error);
          return undefined;
        }),
      ),
    );
    // The map is copied because a signal compares by identity and would not report a change made
    // in place. Copying after the wait also keeps records that another list added meanwhile.
    const records = new Map(this.records());
    missing.forEach((path, i) => {
      const record = read[i];
      if (record !== undefined) records.set(path, record);
    });
    this.records.set(records);
  }

  /** Live reads for the coming classes only; a class that left the list ends its read. */
  private followParticipants(coming: MyRegistration[]): void {
    const wanted = new Set(coming.map(occurrencePath));
    // Deleting the entry being visited does not disturb the iteration of a Map.
    for (const [path, read] of this.participantsReads) {
      if (!wanted.has(path)) {
        read.unsubscribe();
        this.participantsReads.delete(path);
      }
    }
    for (const path of wanted) {
      if (this.participantsReads.has(path)) continue;
      // Each answer replaces the participants of this path alone, in a new map so the list
      // recomputes.
      const read = this.firebase.subscribeDocument<BookingParticipant>(path).subscribe({
        next: (records) =>
          this.participants.set(
            new Map(this.participants()).set(
              path,
              records.map((record) => ({
                id: record.key,
                waitingList: record.waitingList === true,
                registered_at: record.registered_at,
              })),
            ),
          ),
        // A failed read keeps the participants last received; the empty handler stops RxJS from
        // reporting the error as unhandled.
        error: () => undefined,
      });
      this.participantsReads.set(path, read);
    }
  }

  /**
   * Empty when the group is not among the user's places.
   */
  private groupName(businessId: string): string {
    return this.user?.places?.find((place) => place.id === businessId)?.name ?? '';
  }

  /**
   * Clearing the map matters as much as unsubscribing: a path left in it would count as being
   * read, and `followParticipants` would not open it again. The signals keep their values, so the
   * list stays on screen.
   */
  private stopReads(): void {
    this.registrationsRead?.unsubscribe();
    for (const read of this.participantsReads.values()) read.unsubscribe();
    this.participantsReads.clear();
  }
}

/**
 * Yoga of g1 on 2024-05-09, a Thursday, gives `classesByBusiness/g1/thursday/yoga`. Accepts
 * registrations and shown rows alike.
 */
function classPath({ businessId, sessionId, date }: Pick<MyClass, 'businessId' | 'sessionId' | 'date'>): string {
  return `classesByBusiness/${businessId}/${weekdayOf(date)}/${sessionId}`;
}

/**
 * Holds the date itself, as participants belong to one occurrence:
 * `usersByClasses/g1/2024-05-09/yoga`.
 */
function occurrencePath({ businessId, sessionId, date }: MyRegistration): string {
  return `usersByClasses/${businessId}/${date}/${sessionId}`;
}
