import type { ClassRecord } from '@veyla/domain';
import type { DemoUids } from './demo-accounts.js';
import {
  BRANCH_HAIFA,
  BRANCH_JERUSALEM,
  BRANCH_TEL_AVIV,
  ENGLISH_GROUP_ID,
  HEBREW_GROUP_ID,
} from './demo-group-ids.js';
import { demoKey } from './demo-keys.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

export interface DemoClass {
  readonly key: string;
  readonly id: string;
  readonly bid: string;
  /** Days from today to the class's next date (0 to 6); it also fixes the weekday it is stored under. */
  readonly next: number;
  readonly record: ClassRecord;
}

const STUDIO = { name: 'סטודיו גלים, אולם 1', lat: 32.0707, lng: 34.7648 };

/**
 * The classes of every group. Between them, the Hebrew studio's classes show each date rule and each
 * registration rule at least once; the comment on each says which.
 */
export function demoClasses({ calendar: c }: SeedContext, uids: DemoUids): DemoClass[] {
  const trainer = { id: uids.manager, displayName: 'יעל כהן' };
  const coached = { trainer, trainerId: uids.manager };
  let n = 0;
  const make = (key: string, bid: string, next: number, record: ClassRecord): DemoClass => ({
    key,
    id: demoKey('Class', ++n),
    bid,
    next,
    record,
  });
  return [
    // Open window, cancellation period, a capacity with room, a picture, a place on the map, a trainer with a phone.
    make('pilates', HEBREW_GROUP_ID, 1, {
      ...coached,
      name: 'פילאטיס',
      timeStart: '08:00',
      timeEnd: '09:00',
      about: 'שיעור פילאטיס מזרן לחיזוק שרירי הליבה.',
      why: 'כי גב חזק הוא גב מאושר.',
      location: STUDIO,
      noPhoto: false,
      maxParticipants: 12,
      registrationPeriod: { daysBefore: 7, time: '06:00' },
      cancelationPeriod: { daysBefore: 0, minutesBefore: 120 },
      deletedDates: `${c.date(8)},${c.date(22)}`,
    }),
    // Full: three places, taken, and a waiting list.
    make('spinning', HEBREW_GROUP_ID, 2, {
      ...coached,
      name: 'ספינינג',
      timeStart: '19:00',
      timeEnd: '19:45',
      maxParticipants: 3,
      noPhoto: false,
    }),
    // Free to join; participants shown by picture only.
    make('freeYoga', HEBREW_GROUP_ID, 3, {
      ...coached,
      name: 'יוגה לכולם',
      timeStart: '10:00',
      timeEnd: '11:00',
      freeRegistration: true,
      hideParticipantsNames: true,
    }),
    // Cancelled on this week's date and the next.
    make('functional', HEBREW_GROUP_ID, 3, {
      ...coached,
      name: 'אימון פונקציונלי',
      timeStart: '18:00',
      timeEnd: '19:00',
      cancelDates: `${c.date(3)},${c.date(10)}`,
    }),
    // One-time workshop.
    make('breathing', HEBREW_GROUP_ID, 5, {
      ...coached,
      name: 'סדנת נשימה',
      timeStart: '20:00',
      timeEnd: '21:30',
      onetimeDate: c.date(5),
    }),
    // Starts next week.
    make('boxing', HEBREW_GROUP_ID, 1, {
      ...coached,
      name: 'בוקסינג',
      timeStart: '17:00',
      timeEnd: '18:00',
      firstDate: c.date(8),
    }),
    // Changed on this week's date only.
    make('zumba', HEBREW_GROUP_ID, 4, {
      ...coached,
      name: 'זומבה',
      timeStart: '18:30',
      timeEnd: '19:30',
      changes: {
        [c.date(4)]: { name: 'זומבה מסיבה', timeStart: '19:00', timeEnd: '20:30', about: 'ערב מיוחד עם די-ג׳יי.' },
      },
    }),
    // Members may not cancel.
    make('crossfit', HEBREW_GROUP_ID, 0, {
      ...coached,
      name: 'קרוספיט',
      timeStart: '20:30',
      timeEnd: '21:30',
      cannotCancel: true,
    }),
    // Participants hidden.
    make('stretching', HEBREW_GROUP_ID, 6, {
      ...coached,
      name: 'מתיחות',
      timeStart: '09:00',
      timeEnd: '09:45',
      hideParticipants: true,
    }),
    // Registration opens two days before at 12:00: not open yet.
    make('trx', HEBREW_GROUP_ID, 6, {
      ...coached,
      name: 'TRX',
      timeStart: '18:00',
      timeEnd: '19:00',
      registrationPeriod: { daysBefore: 2, time: '12:00' },
    }),
    // Cancellation closed two days before: already past for tomorrow.
    make('matPilates', HEBREW_GROUP_ID, 1, {
      ...coached,
      name: 'פילאטיס מכשירים',
      timeStart: '12:00',
      timeEnd: '13:00',
      maxParticipants: 6,
      cancelationPeriod: { daysBefore: 2, minutesBefore: 0 },
    }),
    // No longer given.
    make('oldClass', HEBREW_GROUP_ID, 2, { name: 'שיעור שבוטל', timeStart: '07:00', timeEnd: '08:00', deleted: true }),
    // Ends: not given from next week on.
    make('running', HEBREW_GROUP_ID, 5, {
      ...coached,
      name: 'קבוצת ריצה',
      timeStart: '06:30',
      timeEnd: '07:30',
      deletedDate: c.date(12),
    }),

    make('morningYoga', ENGLISH_GROUP_ID, 1, {
      trainer: { id: uids.manager, displayName: 'Yael Cohen' },
      trainerId: uids.manager,
      name: 'Morning Yoga',
      timeStart: '07:30',
      timeEnd: '08:30',
      about: 'Slow flow to start the day.',
      maxParticipants: 10,
      registrationPeriod: { daysBefore: 3, time: '08:00' },
      cancelationPeriod: { daysBefore: 0, minutesBefore: 60 },
    }),
    make('hiit', ENGLISH_GROUP_ID, 2, { name: 'HIIT', timeStart: '18:00', timeEnd: '18:45', maxParticipants: 8 }),
    make('openGym', ENGLISH_GROUP_ID, 4, {
      name: 'Open Gym',
      timeStart: '16:00',
      timeEnd: '20:00',
      freeRegistration: true,
    }),

    make('tlvPilates', BRANCH_TEL_AVIV, 1, {
      ...coached,
      name: 'פילאטיס מורבל',
      timeStart: '09:00',
      timeEnd: '10:00',
      maxParticipants: 15,
    }),
    make('tlvYoga', BRANCH_TEL_AVIV, 3, { name: 'יוגה זרימה', timeStart: '19:00', timeEnd: '20:00' }),
    make('jlmYoga', BRANCH_JERUSALEM, 2, { name: 'יוגה בוקר', timeStart: '07:00', timeEnd: '08:00' }),
    make('hfaTrx', BRANCH_HAIFA, 4, { name: 'TRX חיפה', timeStart: '18:00', timeEnd: '19:00', noPhoto: true }),
    // One place and free registration: one demo account takes it, another waits for it.
    make('personal', HEBREW_GROUP_ID, 3, {
      ...coached,
      name: 'אימון אישי',
      timeStart: '12:00',
      timeEnd: '13:00',
      freeRegistration: true,
      maxParticipants: 1,
    }),
    // Full without the demo member who has a subscription, so she can join its waiting list, behind Ron.
    make('kettlebell', HEBREW_GROUP_ID, 2, {
      ...coached,
      name: 'קטלבל',
      timeStart: '07:00',
      timeEnd: '07:45',
      maxParticipants: 2,
    }),
  ];
}

export function classWrites({ calendar }: SeedContext, classes: readonly DemoClass[]): TreeWrites {
  return Object.fromEntries(
    classes.map(({ id, bid, next, record }) => [`classesByBusiness/${bid}/${calendar.weekday(next)}/${id}`, record]),
  );
}

/** The 200 and 800 px pictures of the classes with `noPhoto` false. */
export async function classPictures({ pictures }: SeedContext, classes: readonly DemoClass[]): Promise<void> {
  for (const { id, bid, record } of classes) {
    if (record.noPhoto === false)
      await pictures.square(`classes/${bid}_${id}`, record.name?.charAt(0) ?? 'C', 'b45309');
  }
}

export function classByKey(classes: readonly DemoClass[], key: string): DemoClass {
  const found = classes.find((cls) => cls.key === key);
  if (!found) throw new Error(`No demo class ${key}.`);
  return found;
}
