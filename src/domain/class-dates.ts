import { CancelationPeriod, RegistrationPeriod, sessionDateDay } from './session-times.js';
import { wallDate } from './wall-clock.js';

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** A weekly class as the group's managers store it under `classesByBusiness/{bid}/{weekday}/{classId}`. */
export interface ClassRecord {
  name?: string;
  timeStart?: string;
  timeEnd?: string;
  trainer?: { id?: string; displayName?: string };
  trainerId?: string;
  noPhoto?: boolean;
  about?: string;
  why?: string;
  location?: { name?: string; lat?: number; lng?: number };
  maxParticipants?: number;
  freeRegistration?: boolean;
  registrationPeriod?: RegistrationPeriod;
  cancelationPeriod?: CancelationPeriod;
  cannotCancel?: boolean;
  hideParticipants?: boolean;
  hideParticipantsNames?: boolean;
  cancelDates?: string;
  deleted?: boolean;
  deletedDate?: string;
  deletedDates?: string;
  onetimeDate?: string;
  firstDate?: string;
  changes?: Record<string, Partial<ClassInstance>>;
}

/** A class of a weekly template, with the network label when it comes from one of the chain's groups. */
export interface TemplateClass extends ClassRecord {
  businessId?: string;
  trainerName?: string;
}

/** A group's weekly classes: by weekday, then by class key, in the order the database gives them. */
export type WeeklyTemplate = Partial<Record<Weekday, Record<string, TemplateClass>>>;

/** A weekly class copied for one date, with what the schedule derives and the date rules decide. */
export interface ClassInstance extends TemplateClass {
  id: string;
  day: Weekday;
  dayStr: string;
  selectedDate: string;
  selectedDateShortStr: string;
  start?: string;
  end?: string;
  time: string;
  image?: string;
  userIsRegistered?: boolean;
  canceled?: boolean;
  hide?: boolean;
}

export interface DayEntry {
  /** `DD/MM` */
  date: string;
  header: '' | 'Today' | 'Tomorrow';
  weekday: Weekday;
  agenda: ClassInstance[];
}

export interface ClassRegistration {
  sessionId?: string;
  sessionDate?: number;
}

/** Picture link of a class; the app fills it from its link templates. */
export type ClassImage = (classId: string, record: TemplateClass) => string | undefined;

export interface RotationDay {
  /** `YYYY-MM-DD` */
  date: string;
  weekday: Weekday;
  header: DayEntry['header'];
}

/** The English weekday of a `YYYY-MM-DD` date; absent for any other text. */
export function weekdayOf(date: string): Weekday | undefined {
  const day = wallDate(date);
  return day.isValid() ? WEEKDAYS[day.day()] : undefined;
}

/** The seven days from today on, labelled by their position. */
export function weekRotation(today: string): RotationDay[] {
  const first = wallDate(today);
  return WEEKDAYS.map((_, i) => {
    const day = first.add(i, 'day');
    return { date: day.format('YYYY-MM-DD'), weekday: WEEKDAYS[day.day()], header: headerAt(i) };
  });
}

/**
 * The coming week of a template: the days from today that have classes, each with its class instances. The
 * instances share the template's nested values; the lists handed to a screen are copies (`scheduleForDate`).
 */
export function buildWeek(template: WeeklyTemplate | null | undefined, today: string, image?: ClassImage): DayEntry[] {
  if (!template) {
    return [];
  }
  return weekRotation(today).flatMap(({ date, weekday, header }) => {
    const classes = template[weekday];
    if (!classes) {
      return [];
    }
    const day = dayOf(date, weekday);
    const agenda = Object.keys(classes).map((id) => classInstance(id, classes[id], day, image));
    return [{ date: day.shortDate, header, weekday, agenda }];
  });
}

/**
 * The classes of a date as the schedule lists them: the instances of the week's entry for that weekday,
 * copied for the date, marked, sorted and passed through the date rules.
 */
export function classesOfDate(week: DayEntry[], date: string, registrations?: ClassRegistration[]): ClassInstance[] {
  const weekday = weekdayOf(date);
  const entry = week.find((day) => day.weekday === weekday);
  const shortDate = shortDateOf(date);
  const instances = (entry?.agenda ?? []).map((instance) =>
    Object.assign({}, instance, { selectedDate: date, selectedDateShortStr: shortDate }),
  );
  return scheduleForDate(instances, date, registrations);
}

/** Marks, sorts and filters copies of a date's instances; empty when nothing takes place. */
export function scheduleForDate(
  instances: ClassInstance[],
  date: string,
  registrations: ClassRegistration[] = [],
): ClassInstance[] {
  const agenda = structuredClone(instances);
  markRegistrations(agenda, date, registrations);
  agenda.forEach((instance) => applyDateRules(instance, date));
  sortByStart(agenda);
  return agenda.filter(takesPlace);
}

/** Marks the instances the member holds a registration for on the date; only class keys are compared. */
export function markRegistrations(agenda: ClassInstance[], date: string, registrations: ClassRegistration[]): void {
  const registered = new Set(
    registrations
      .filter(
        (registration) => registration.sessionDate !== undefined && sessionDateDay(registration.sessionDate) === date,
      )
      .map((registration) => registration.sessionId),
  );
  agenda.filter((instance) => registered.has(instance.id)).forEach((instance) => (instance.userIsRegistered = true));
}

/** Earliest start first; start times compare as text, and a class without one goes last. */
export function sortByStart(agenda: ClassInstance[]): void {
  const key = (instance: ClassInstance) => instance.start?.replace(':', '');
  agenda.sort((a, b) => {
    const [ka, kb] = [key(a), key(b)];
    if (ka === undefined || kb === undefined) {
      return (ka === undefined ? 1 : 0) - (kb === undefined ? 1 : 0);
    }
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/**
 * The date rules of one class on a date, in their order, the one-date changes last. On the schedule a
 * cancelled-dates list also clears `canceled` on other dates; the class screen only ever sets it.
 */
export function applyDateRules(instance: ClassInstance, date: string, cancelDatesClear = true): void {
  if (instance.cancelDates !== undefined) {
    const canceled = listed(instance.cancelDates, date);
    if (canceled || cancelDatesClear) {
      instance.canceled = canceled;
    }
  }
  if (instance.deletedDate !== undefined && date >= instance.deletedDate) {
    instance.deleted = true;
  }
  if (listed(instance.deletedDates, date)) {
    instance.deleted = true;
  }
  if (instance.onetimeDate !== undefined) {
    instance.hide = date !== instance.onetimeDate;
  }
  if (instance.firstDate !== undefined && date < instance.firstDate) {
    instance.hide = true;
  }
  const change = instance.changes?.[date];
  if (change) {
    Object.assign(instance, structuredClone(change));
    // The fields the card shows follow a changed time.
    Object.assign(instance, {
      start: instance.timeStart,
      end: instance.timeEnd,
      time: `${instance.timeStart ?? ''}-${instance.timeEnd ?? ''}`,
    });
  }
}

/** The date rules as the class screen applies them to the one class it shows, on its own date. */
export function applySessionDateRules(instance: ClassInstance): void {
  applyDateRules(instance, instance.selectedDate, false);
}

/** Neither deleted nor hidden on its date. */
export function takesPlace(instance: ClassInstance): boolean {
  return instance.deleted !== true && instance.hide !== true;
}

/**
 * One weekly class on one date with its date rules applied: what decides whether it takes place that day
 * (`takesPlace`) and whether it is cancelled (`canceled`). Absent without a record or a readable date.
 */
export function classOnDate(
  id: string,
  record: TemplateClass | null | undefined,
  date: string,
): ClassInstance | undefined {
  if (!record) {
    return undefined;
  }
  const day = weekdayOf(date);
  if (!day) {
    return undefined;
  }
  const instance = classInstance(id, structuredClone(record), dayOf(date, day));
  applyDateRules(instance, date);
  return instance;
}

/** A chain group's template with every class labelled by its group. */
export function labelNetworkTemplate(
  template: WeeklyTemplate,
  businessId: string,
  businessName: string | undefined,
  businessCity: string | undefined,
): WeeklyTemplate {
  const trainerName = businessCity ? `${businessCity} - ${businessName ?? ''}` : businessCity;
  const labelled: WeeklyTemplate = {};
  for (const weekday of WEEKDAYS) {
    const classes = template[weekday];
    if (classes) {
      labelled[weekday] = Object.fromEntries(
        Object.entries(classes).map(([id, record]) => [id, Object.assign({}, record, { businessId, trainerName })]),
      );
    }
  }
  return labelled;
}

/**
 * The chain's templates merged in list order; a later class with the same key replaces the earlier one (and
 * keeps the earlier one's place). Each class is added once, so the work grows with the number of classes.
 */
export function mergeTemplates(templates: (WeeklyTemplate | null | undefined)[]): WeeklyTemplate {
  const merged: WeeklyTemplate = {};
  for (const template of templates) {
    for (const weekday of WEEKDAYS) {
      const classes = template?.[weekday];
      if (classes) {
        Object.assign((merged[weekday] ??= {}), classes);
      }
    }
  }
  return merged;
}

function listed(list: string | undefined, date: string): boolean {
  return list !== undefined && list.split(',').includes(date);
}

function headerAt(position: number): DayEntry['header'] {
  return position === 0 ? 'Today' : position === 1 ? 'Tomorrow' : '';
}

/** What every instance of one date shares, worked out once for the date. */
interface InstanceDay {
  readonly date: string;
  readonly weekday: Weekday;
  readonly dayStr: string;
  readonly shortDate: string;
}

function dayOf(date: string, weekday: Weekday): InstanceDay {
  return { date, weekday, dayStr: weekday.charAt(0).toUpperCase() + weekday.slice(1), shortDate: shortDateOf(date) };
}

/** `DD/MM` of a `YYYY-MM-DD` date. */
function shortDateOf(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

/**
 * A class on one day: the record's fields (nested values shared) with the fields the list shows. Copied with
 * `Object.assign`, which the build leaves native where it rewrites an object spread as a slow loop.
 */
function classInstance(id: string, record: TemplateClass, day: InstanceDay, image?: ClassImage): ClassInstance {
  const instance: ClassInstance = Object.assign({}, record, {
    id,
    day: day.weekday,
    dayStr: day.dayStr,
    selectedDate: day.date,
    selectedDateShortStr: day.shortDate,
    start: record.timeStart,
    end: record.timeEnd,
    time: `${record.timeStart ?? ''}-${record.timeEnd ?? ''}`,
  });
  // A network group label wins; an empty one falls back to the trainer.
  const trainerName = record.trainerName || record.trainer?.displayName;
  if (trainerName !== undefined) {
    instance.trainerName = trainerName;
  }
  const picture = image?.(id, record);
  if (picture !== undefined) {
    instance.image = picture;
  }
  return instance;
}
