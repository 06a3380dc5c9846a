/*
 * Loads, edits and saves one class through a form held in a signal. Opening checks that the viewer
 * manages the current group, then reads the route, the trainers and the stored class, in that
 * order, because reading the class depends on the date from the query. Saving validates the form,
 * asks for consent when members outnumber the places, and then writes either a one-date change or
 * the class record, followed by its picture. The class id, its stored week day and the record read
 * at opening are shared between the two halves and decide which write is made.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ClassRecord, WEEKDAYS, Weekday, localDate, weekdayOf } from '@veyla/domain';
import { MembershipRecord } from '../../interfaces/membership-record';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { PickedPhoto } from '../../platform/photo-picker';
import { CLOCK } from '../../utils/clock';
import { ItemPictureComponent } from '../_components/item-picture/item-picture.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { ImageService } from '../_services/image.service';
import { storeItemPicture } from '../_services/item-picture';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import {
  CANCEL_CHOICES,
  ClassFields,
  ClassForm,
  REGISTRATION_CHOICES,
  TrainerChoice,
  classFormFault,
  classFormOf,
  classRecordOf,
  dateChangeOf,
  emptyClassForm,
  weekdayOfForm,
} from './class-form';
import { datesBefore, keptDates } from './kept-dates';
import { nextDateOf, seatedCount } from './seated-members';

/**
 * A manager adds a weekly or one-time class, edits a class from now on or from a date on (`?from=`), or
 * changes one date of it (`?date=`): its time, trainer and places.
 */
@Component({
  selector: 'app-class-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    ItemPictureComponent,
    ListSkeletonComponent,
    TranslatePipe,
  ],
  templateUrl: './class-edit.page.html',
})
export class ClassEditPage implements OnInit {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);
  private readonly images = inject(ImageService);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  /**
   * Set by `onOpen`; until then `save` stops before writing, since every path starts from the
   * group's id.
   */
  private business?: CurrentGroup;
  /**
   * Null for a new class until its first write returns an id; from then on a save updates that
   * same record.
   */
  private classId: string | null = null;
  /** The week day the class is stored under, once it is stored. */
  private storedWeekday: Weekday | null = null;
  /** The class as stored when the form opened. */
  private stored: ClassRecord | null = null;

  /**
   * The week day here is a placeholder: `onOpen` replaces the whole form once the route is read.
   */
  readonly form = signal<ClassForm>(emptyClassForm('sunday'));
  readonly trainers = signal<TrainerChoice[]>([]);
  /** Set when only one date of the class is changed. */
  readonly date = signal<string | null>(null);
  /** Set when the class is edited from this date on; the coming dates before it stay as they were. */
  readonly from = signal<string | null>(null);
  /**
   * Turns true only when a stored record was found, and then decides the title together with
   * `date` and `from`.
   */
  readonly editing = signal(false);
  readonly fault = signal<string | null>(null);
  readonly saving = signal(false);
  /** The form is shown once the trainers and the stored class are read, so nothing typed is replaced. */
  readonly loaded = signal(false);
  /**
   * A newly picked photo, held here until the class has an id to store it under.
   */
  readonly picture = signal<PickedPhoto | undefined>(undefined);
  /** The link of the class's stored picture, when it has one. */
  readonly storedPicture = signal<string | undefined>(undefined);

  /**
   * A template reaches only members of its component, so the imported constants are exposed as
   * fields.
   */
  protected readonly weekdays = WEEKDAYS;
  protected readonly registrationChoices = REGISTRATION_CHOICES;
  protected readonly cancelChoices = CANCEL_CHOICES;

  ngOnInit(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    const user = await this.users.getUser();
    this.business = await this.users.getCurrentStudio();
    // The check comes before any class data is read; a viewer who does not manage the group, or
    // has no current group, is sent to the root page.
    if (!this.business || !(await viewerManages(this.firebase, this.business, user?.uid))) {
      await this.nav.navigateRoot('/');
      return;
    }
    const params = this.route.snapshot.paramMap;
    // Matching against `WEEKDAYS` turns the raw parameter into a known week day. A missing or
    // unknown value falls back to today's week day, so a new class starts on the current day.
    const weekday = WEEKDAYS.find((day) => day === params.get('weekday')) ?? weekdayOf(this.today()) ?? 'sunday';
    this.classId = params.get('id');
    this.storedWeekday = this.classId ? weekday : null;
    const query = this.route.snapshot.queryParamMap;
    // Both query values must be set before `readClass`, which reads `date` to choose what the form
    // shows.
    this.date.set(query.get('date'));
    this.from.set(query.get('from'));
    this.form.set(emptyClassForm(weekday));
    try {
      this.trainers.set(await this.readTrainers(this.business.id));
      if (this.classId) await this.readClass(this.business.id, weekday, this.classId);
      this.loaded.set(true);
    } catch {
      // `loaded` stays false after a failed read, so an empty form cannot be saved over the stored
      // class.
      this.fault.set('Error. Please try again later.');
    }
  }

  protected title(): string {
    // The order matters: a one-date change also has `editing` set, so `date` is tested first.
    if (this.date()) return 'Edit only this specific session';
    if (!this.editing()) return 'Add New Session';
    return this.from() ? 'Edit this and all future sessions' : 'Edit recurring class';
  }

  protected set<K extends keyof ClassForm>(field: K, value: ClassForm[K]): void {
    // Builds a new object instead of changing the old one, because a signal notifies its readers
    // only when the value differs. The old fault is dropped, as it may no longer apply.
    this.form.update((form) => ({ ...form, [field]: value }));
    this.fault.set(null);
  }

  protected setText(
    field: 'name' | 'date' | 'timeStart' | 'timeEnd' | 'registrationTime' | 'about' | 'locationName',
    value: unknown,
  ): void {
    this.set(field, typeof value === 'string' ? value : '');
  }

  /**
   * Empty text means no limit and becomes null rather than 0. Text such as "abc" becomes NaN,
   * which `classFormFault` rejects because it is not an integer; "8" becomes 8.
   */
  protected setPlaces(value: unknown): void {
    const text = typeof value === 'string' ? value.trim() : '';
    this.set('maxParticipants', text === '' ? null : Number(text));
  }

  protected weekdayLabel(day: Weekday): string {
    return day.charAt(0).toUpperCase() + day.slice(1);
  }

  async save(): Promise<void> {
    const form = this.form();
    const fault = this.faultOf(form);
    // Set even when null, so a message left from an earlier attempt disappears.
    this.fault.set(fault);
    const bid = this.business?.id;
    if (fault || !bid || this.saving()) return;
    const weekday = weekdayOfForm(form);
    // The date whose registrations are counted: the single date being changed, else a one-time
    // class's own date, else the first matching week day from the edit's start. A Thursday class
    // edited on 2026-03-10 gives 2026-03-12.
    const date = this.date() ?? (form.oneTime ? form.date : nextDateOf(weekday, this.firstEditedDate()));
    if (this.classId && !(await this.placesAgreed(bid, date, form.maxParticipants))) return;
    this.saving.set(true);
    try {
      await this.write(bid, weekday, form);
      await this.nav.back();
    } catch {
      this.fault.set('Error. Please try again later.');
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again with the form as
      // typed.
      this.saving.set(false);
    }
  }

  /**
   * The week day is part of the record's path, so changing it would write to another place and
   * leave the old record behind. Moving a one-time class from a Thursday to a Friday date is
   * refused too, since `weekdayOfForm` follows the date. The form's own faults are reported first.
   */
  private faultOf(form: ClassForm): string | null {
    const fault = classFormFault(form);
    if (fault || this.storedWeekday === null || weekdayOfForm(form) === this.storedWeekday) return fault;
    return 'A class keeps its week day: remove it and add a new one instead';
  }

  private async write(bid: string, weekday: Weekday, form: ClassForm): Promise<void> {
    const fields = classRecordOf(form, this.trainers(), this.business?.location);
    const table = `/classesByBusiness/${bid}/${weekday}`;
    const date = this.date();
    if (this.classId && date) {
      // Only the entry for this date is written; the weekly record and its picture are left alone.
      await this.firebase.updateDocument(`${table}/${this.classId}/changes`, date, dateChangeOf(fields));
      return;
    }
    const id = await this.firebase.updateDocument(
      table,
      this.classId,
      this.classId ? { ...fields, ...this.keptBefore(weekday, form, fields) } : { ...fields, firstDate: this.today() },
    );
    // A picture that fails to upload is tried again as an edit of the class now stored.
    this.classId = id;
    // From here the week day is fixed, so a retry after a failed upload cannot move the class.
    this.storedWeekday = weekday;
    const photo = this.picture();
    if (photo) await storeItemPicture(this.images, this.firebase, { folder: 'classes', bid, id, table }, photo);
  }

  /** The first day the edit applies to. */
  private firstEditedDate(): string {
    const from = this.from();
    const today = this.today();
    // `YYYY-MM-DD` strings sort in date order, so plain comparison is enough. With today
    // 2026-03-10, a `from` of 2026-03-26 is used, while one of 2026-03-01 gives today.
    return from && from > today ? from : today;
  }

  /** The one-date changes that keep the coming dates before the edit's first date as they were. */
  private keptBefore(weekday: Weekday, form: ClassForm, fields: ClassFields): Record<string, Partial<ClassRecord>> {
    // A one-time class has a single date, so there are no earlier ones to preserve. Without a
    // later `from`, both ends of the range are today and nothing is kept either.
    if (!this.stored || form.oneTime) return {};
    return keptDates(this.stored, fields, datesBefore(weekday, this.today(), this.firstEditedDate()));
  }

  /** Fewer places than members seated: they keep their places and only new registrations wait, once agreed. */
  private async placesAgreed(bid: string, date: string, places: number | null): Promise<boolean> {
    // No limit can seat everyone, and a new class has nobody registered, so neither needs a read.
    if (places === null || !this.classId) return true;
    const seated = seatedCount(
      await this.firebase.getDocumentOnce<Record<string, { waitingList?: boolean }>>(
        `/usersByClasses/${bid}/${date}/${this.classId}`,
      ),
    );
    // Members on the waiting list are not counted. With 8 seated and 8 places the save goes on;
    // with 10 seated the manager is asked.
    if (seated <= places) return true;
    const alert = await this.alerts.create({
      message: this.translate.instant(
        '{{count}} members are registered on {{date}}. They keep their places, and new registrations will wait. Save?',
        { count: seated, date },
      ),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Save'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Waits for the alert to close. Anything but the Save button, including a tap outside, counts
    // as a refusal.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async readTrainers(bid: string): Promise<TrainerChoice[]> {
    const members =
      (await this.firebase.getDocumentOnce<Record<string, MembershipRecord>>(`/usersByBusiness/${bid}`)) ?? {};
    return Object.entries(members)
      .filter(([, member]) => member.trainer === true)
      .map(([id, member]) => ({ id, displayName: member.displayName ?? member.fullName ?? '' }));
  }

  private async readClass(bid: string, weekday: Weekday, id: string): Promise<void> {
    const record = await this.firebase.getDocumentOnce<ClassRecord>(`/classesByBusiness/${bid}/${weekday}/${id}`);
    if (!record) return;
    this.stored = record;
    const date = this.date();
    this.editing.set(true);
    // Only an explicit false means a picture exists; a record without the field shows none. The
    // time in the link makes it differ at each opening, so a replaced picture is not served from
    // the cache.
    if (record.noPhoto === false)
      this.storedPicture.set(`${format(this.environment.storageURLs.fbsClasses200, bid, id)}&v=${this.now()}`);
    // The date's own change is laid over the class, so a class of 10 places with 12 on that date
    // opens showing 12. `stored` keeps the record without this overlay, for `keptBefore`.
    this.form.set(classFormOf({ ...record, ...(date ? record.changes?.[date] : {}) } as ClassRecord, weekday));
  }

  /**
   * Reads the clock at each call, so a form left open past midnight works with the new day.
   */
  private today(): string {
    return localDate(this.now());
  }
}
