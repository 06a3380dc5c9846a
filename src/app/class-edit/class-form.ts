import { ClassRecord, Weekday, weekdayOf } from '@veyla/domain';

/** One of the group's trainers, as a class names them. */
export interface TrainerChoice {
  id: string;
  displayName: string;
}

/** What the manager fills in for a class; the record is made from it by `classRecordOf`. */
export interface ClassForm {
  name: string;
  trainerId: string;
  weekday: Weekday;
  oneTime: boolean;
  /** `YYYY-MM-DD`, for a one-time class. */
  date: string;
  timeStart: string;
  timeEnd: string;
  /** Null for no limit. */
  maxParticipants: number | null;
  /** Days before the class that registration opens, at `registrationTime`; null for always open. */
  registrationDaysBefore: number | null;
  registrationTime: string;
  /** Minutes before the class until which members may cancel; null always, -1 never. */
  cancelMinutesBefore: number | null;
  freeRegistration: boolean;
  about: string;
  locationName: string;
}

export const NEVER_CANCEL = -1;

/** The choices of "Registration Opening Time", in days before the class. */
export const REGISTRATION_CHOICES: readonly { days: number | null; label: string }[] = [
  { days: null, label: 'No limit' },
  { days: 0, label: 'On the day of the class' },
  { days: 1, label: '1 day before' },
  { days: 2, label: '2 day before' },
  { days: 3, label: '3 day before' },
  { days: 4, label: '4 day before' },
  { days: 5, label: '5 day before' },
  { days: 6, label: '6 day before' },
  { days: 7, label: '1 week before' },
  { days: 14, label: '2 weeks before' },
  { days: 21, label: '3 weeks before' },
  { days: 30, label: '1 month before' },
];

/** The choices of "Canceling Option", in minutes before the class. */
export const CANCEL_CHOICES: readonly { minutes: number | null; label: string }[] = [
  { minutes: null, label: 'Always can cancel' },
  { minutes: NEVER_CANCEL, label: 'Never can cancel' },
  { minutes: 60, label: 'Up to an hour before' },
  { minutes: 120, label: 'Up to 2 hours before' },
  { minutes: 180, label: 'Up to 3 hours before' },
  { minutes: 240, label: 'Up to 4 hours before' },
];

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_MINUTES = 24 * 60;

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export function emptyClassForm(weekday: Weekday): ClassForm {
  return {
    name: '',
    trainerId: '',
    weekday,
    oneTime: false,
    date: '',
    timeStart: '18:00',
    timeEnd: '19:00',
    maxParticipants: null,
    registrationDaysBefore: null,
    registrationTime: '08:00',
    cancelMinutesBefore: null,
    freeRegistration: false,
    about: '',
    locationName: '',
  };
}

/**
 * The first fault of the form, as the message to show, or null when it can be saved. Registration opens
 * `registrationDaysBefore` days before the class at `registrationTime` and closes when the class starts; the
 * cancellation deadline must fall after the opening, or no member could ever cancel.
 */
export function classFormFault(form: ClassForm): string | null {
  if (form.name.trim() === '') return 'Add a name for the class';
  if (form.oneTime && weekdayOf(form.date) === undefined) return 'Choose the date of the one-time class';
  if (!TIME.test(form.timeStart) || !TIME.test(form.timeEnd)) return 'Write the times as hours and minutes';
  if (minutesOf(form.timeEnd) <= minutesOf(form.timeStart)) return 'The class must end after it starts';
  const places = form.maxParticipants;
  if (places !== null && (!Number.isInteger(places) || places < 1)) return 'A class needs at least one place';
  if (form.registrationDaysBefore === null) return null;
  if (!TIME.test(form.registrationTime)) return 'Write the times as hours and minutes';
  const opensBefore =
    form.registrationDaysBefore * DAY_MINUTES + minutesOf(form.timeStart) - minutesOf(form.registrationTime);
  if (opensBefore <= 0) return 'Registration must open before the class starts';
  const cancel = form.cancelMinutesBefore;
  if (cancel !== null && cancel !== NEVER_CANCEL && cancel >= opensBefore) {
    return 'The cancellation deadline must come after registration opens';
  }
  return null;
}

/** The weekday a class is stored under: a one-time class's date decides it. */
export function weekdayOfForm(form: ClassForm): Weekday {
  return (form.oneTime && weekdayOf(form.date)) || form.weekday;
}

/**
 * The stored fields a valid form sets. Fields it does not know (pictures, date rules, changes of single dates)
 * are kept by merging; the ones a cleared choice removes are null.
 */
export function classRecordOf(form: ClassForm, trainers: readonly TrainerChoice[], place?: Place): ClassFields {
  const trainer = trainers.find((choice) => choice.id === form.trainerId);
  const cancel = form.cancelMinutesBefore;
  return {
    name: form.name.trim(),
    timeStart: form.timeStart,
    timeEnd: form.timeEnd,
    trainer: trainer ? { id: trainer.id, displayName: trainer.displayName } : null,
    trainerId: trainer?.id ?? null,
    onetimeDate: form.oneTime ? form.date : null,
    maxParticipants: form.maxParticipants,
    registrationPeriod:
      form.registrationDaysBefore === null
        ? null
        : { daysBefore: form.registrationDaysBefore, time: form.registrationTime },
    cancelationPeriod: cancel === null || cancel === NEVER_CANCEL ? null : { daysBefore: 0, minutesBefore: cancel },
    cannotCancel: cancel === NEVER_CANCEL ? true : null,
    freeRegistration: form.freeRegistration ? true : null,
    about: form.about.trim() || null,
    location: form.locationName.trim() ? { ...place, name: form.locationName.trim() } : null,
  };
}

/** A map position for a class's place, taken from the group's own. */
export interface Place {
  lat?: number;
  lng?: number;
}

type Nullable<T> = { [K in keyof T]-?: T[K] | null };

/** The stored fields the form governs; null removes one. */
export type ClassFields = Nullable<
  Pick<
    ClassRecord,
    | 'name'
    | 'timeStart'
    | 'timeEnd'
    | 'trainer'
    | 'trainerId'
    | 'onetimeDate'
    | 'maxParticipants'
    | 'registrationPeriod'
    | 'cancelationPeriod'
    | 'cannotCancel'
    | 'freeRegistration'
    | 'about'
    | 'location'
  >
>;

/** What "Edit only this specific session" changes on its date: the time, the trainer and the places. */
export function dateChangeOf(fields: ClassFields): Partial<ClassRecord> {
  const change: Partial<ClassRecord> = {
    timeStart: fields.timeStart ?? undefined,
    timeEnd: fields.timeEnd ?? undefined,
  };
  if (fields.trainer) change.trainer = fields.trainer;
  if (fields.maxParticipants !== null) change.maxParticipants = fields.maxParticipants;
  return change;
}

/** The form of a stored class, for editing it. */
export function classFormOf(record: ClassRecord, weekday: Weekday): ClassForm {
  const period = record.registrationPeriod;
  const minutes =
    Number(record.cancelationPeriod?.minutesBefore ?? 0) +
    Number(record.cancelationPeriod?.daysBefore ?? 0) * DAY_MINUTES;
  return {
    ...emptyClassForm(weekday),
    name: record.name ?? '',
    trainerId: record.trainer?.id ?? record.trainerId ?? '',
    oneTime: record.onetimeDate !== undefined,
    date: record.onetimeDate ?? '',
    timeStart: record.timeStart ?? '',
    timeEnd: record.timeEnd ?? '',
    maxParticipants: typeof record.maxParticipants === 'number' ? record.maxParticipants : null,
    registrationDaysBefore: period?.daysBefore === undefined ? null : Number(period.daysBefore),
    registrationTime: period?.time ?? '08:00',
    cancelMinutesBefore: record.cannotCancel === true ? NEVER_CANCEL : record.cancelationPeriod ? minutes : null,
    freeRegistration: record.freeRegistration === true,
    about: record.about ?? '',
    locationName: record.location?.name ?? '',
  };
}
