/*
 * Turns a fixed list of plans into the records a registration leaves behind. Each plan names a
 * person, a class and a day relative to today; it is checked against the class's weekday, then
 * written under the user's statistics and, unless cancelled, under the class. Classes and user ids
 * must therefore exist first.
 */
import type { DemoUids } from './demo-accounts.js';
import { classByKey, type DemoClass } from './demo-classes.js';
import { demoKey } from './demo-keys.js';
import { displayNameOf, personOf, type DemoPerson, type PersonKey } from './demo-people.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

interface RegistrationPlan {
  readonly who: PersonKey;
  readonly cls: string;
  /** Days from today; on the class's weekday. */
  readonly day: number;
  /**
   * Set by hand, since nothing here compares a class's plans with its `maxParticipants`. Spinning
   * has 3 places: three plans without this mark fill them, and two wait.
   */
  readonly waiting?: boolean;
  /**
   * Fits past days only, because the absence is timed at 23:00 on the class day.
   */
  readonly absent?: boolean;
  /** Cancelled by the member: only the activity entry is left. */
  readonly canceled?: boolean;
}

/** The last month of registrations and the coming ones, including a full class with its waiting list. */
const PLANS: readonly RegistrationPlan[] = [
  { who: 'dana', cls: 'pilates', day: -27 },
  { who: 'dana', cls: 'pilates', day: -20 },
  { who: 'dana', cls: 'pilates', day: -13, absent: true },
  { who: 'dana', cls: 'pilates', day: -6 },
  { who: 'dana', cls: 'zumba', day: -3, canceled: true },
  { who: 'noam', cls: 'functional', day: -4 },
  { who: 'emma', cls: 'morningYoga', day: -6 },
  { who: 'emma', cls: 'hiit', day: -5 },
  { who: 'dana', cls: 'crossfit', day: 0 },
  // Next week's too: tonight's may already have taken place when the journeys run.
  { who: 'dana', cls: 'crossfit', day: 7 },
  { who: 'dana', cls: 'pilates', day: 1 },
  { who: 'ori', cls: 'pilates', day: 1 },
  { who: 'michal', cls: 'pilates', day: 1 },
  { who: 'dana', cls: 'matPilates', day: 1 },
  { who: 'emma', cls: 'morningYoga', day: 1 },
  { who: 'dana', cls: 'spinning', day: 2 },
  { who: 'ori', cls: 'spinning', day: 2 },
  { who: 'michal', cls: 'spinning', day: 2 },
  { who: 'ron', cls: 'spinning', day: 2, waiting: true },
  { who: 'shira', cls: 'spinning', day: 2, waiting: true },
  { who: 'michal', cls: 'stretching', day: 6 },
  { who: 'ori', cls: 'kettlebell', day: 2 },
  { who: 'michal', cls: 'kettlebell', day: 2 },
  { who: 'ron', cls: 'kettlebell', day: 2, waiting: true },
];

/** Participant records, registration records and their activity entries, as the registration function writes them. */
export function registrationWrites(
  { calendar }: SeedContext,
  classes: readonly DemoClass[],
  uids: DemoUids,
): TreeWrites {
  const writes: TreeWrites = {};
  PLANS.forEach((plan, i) => {
    const cls = classByKey(classes, plan.cls);
    const person = personOf(plan.who);
    const uid = uids[plan.who];
    // Days must match the class's `next` modulo 7: pilates has `next` 1, so -27, -20 and 1 pass.
    if (calendar.weekday(plan.day) !== calendar.weekday(cls.next))
      throw new Error(`Plan ${i} is not on ${cls.key}'s weekday.`);
    const date = calendar.date(plan.day);
    const sessionDate = calendar.sessionDate(plan.day, cls.record.timeStart ?? '00:00');
    // Two days before the class, but yesterday at the latest, so no registration lies in the
    // future: day -27 gives -29, day 7 gives -1. The added minute per plan keeps list order within
    // an evening, which puts Ron (21:18) ahead of Shira (21:19) for spinning.
    const registeredAt = calendar.at(Math.min(plan.day - 2, -1), '21:00') + i * 60_000;
    const key = demoKey('Reg', i + 1);
    const session = { sessionId: cls.id, sessionName: cls.record.name ?? '' };
    writes[`statistics/${uid}/${cls.bid}/${key}`] = {
      date: sessionDate,
      ...session,
      registered_at: registeredAt,
      registered_by: uid,
      created_at: registeredAt,
      ...(plan.waiting ? { waitingList: true } : {}),
      ...(plan.absent ? { absence_at: calendar.at(plan.day, '23:00') } : {}),
      ...(plan.canceled ? { canceled_at: registeredAt + 3_600_000, canceled_by: uid } : {}),
    };
    // Ends this plan only; `forEach` goes on with the next.
    if (plan.canceled) return;
    writes[`usersByClasses/${cls.bid}/${date}/${cls.id}/${uid}`] = participant(person, uid, plan, registeredAt);
    // Someone waiting is listed with the class but gets no registration record. Otherwise the
    // record shares its key with the statistics entry.
    if (!plan.waiting) {
      writes[`registrationsByUser/${uid}/${cls.bid}/${key}`] = { ...session, sessionDate, registered_at: registeredAt };
    }
  });
  return writes;
}

/**
 * `waitingList` is written even when false, unlike in statistics. `realUser` depends on having an
 * email.
 */
function participant(person: DemoPerson, uid: string, plan: RegistrationPlan, registeredAt: number) {
  return {
    id: uid,
    displayName: displayNameOf(person),
    fullName: displayNameOf(person),
    noPicture: !person.hasPicture,
    waitingList: plan.waiting === true,
    registered_at: registeredAt,
    ...(plan.absent ? { absence: true } : {}),
    realUser: person.email !== undefined,
  };
}
