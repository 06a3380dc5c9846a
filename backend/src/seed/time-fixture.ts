import { toWallClock, type ClassRecord, type Weekday } from '@veyla/domain';
import { BACKEND_CALLER } from '../core/callers.js';
import type { BackendContext } from '../server/backend-context.js';
import { DemoCalendar } from './demo-calendar.js';
import { HEBREW_GROUP_ID } from './demo-group-ids.js';

export type FixtureKey = 'open' | 'notOpenYet' | 'pastCancelDeadline';

export interface FixtureClass {
  readonly key: FixtureKey;
  readonly id: string;
  readonly bid: string;
  /** `YYYY-MM-DD`, the one date the class takes place (it is a one-time class). */
  readonly date: string;
  readonly weekday: Weekday;
  readonly timeStart: string;
}

const NAMES: Readonly<Record<string, Readonly<Record<FixtureKey, string>>>> = {
  he: {
    open: 'שיעור פתוח להרשמה',
    notOpenYet: 'שיעור שההרשמה אליו טרם נפתחה',
    pastCancelDeadline: 'שיעור שמועד הביטול שלו עבר',
  },
  en: { open: 'Open class', notOpenYet: 'Registration not open yet', pastCancelDeadline: 'Past its cancel deadline' },
};

const HOUR = 3_600_000;

export type FixtureTarget = Pick<BackendContext, 'tree' | 'clock' | 'settings'>;

/**
 * One-time classes placed relative to the present moment, so that browser journeys find the same states at
 * any time of day: one starting in 3 hours with registration open and no cancel deadline, one whose
 * registration opens tomorrow, one starting in 3 hours whose cancel deadline has passed.
 */
export async function createTimeFixture(target: FixtureTarget, groupId = HEBREW_GROUP_ID): Promise<FixtureClass[]> {
  const now = target.clock.now();
  const calendar = new DemoCalendar(now, target.settings.timeZone);
  const lang = await target.tree.get(BACKEND_CALLER, `business/${groupId}/lang`);
  const names = NAMES[typeof lang === 'string' ? lang : 'en'] ?? NAMES['en'];
  const zone = target.settings.timeZone;
  const soon = new DemoCalendar(now + 3 * HOUR, zone);
  const soonTime = toWallClock(now + 3 * HOUR, zone).format('HH:mm');
  const soonEnd = toWallClock(now + 4 * HOUR, zone).format('HH:mm');
  const inThreeHours = { date: soon.today, weekday: soon.weekday(0), timeStart: soonTime, timeEnd: soonEnd };
  const plans: {
    key: FixtureKey;
    date: string;
    weekday: Weekday;
    timeStart: string;
    timeEnd: string;
    rules: ClassRecord;
  }[] = [
    { key: 'open', ...inThreeHours, rules: { registrationPeriod: { daysBefore: 7, time: '00:00' } } },
    // Opens the day before the class at 08:00; the class is three days ahead, so that is tomorrow at the earliest.
    {
      key: 'notOpenYet',
      date: calendar.date(3),
      weekday: calendar.weekday(3),
      timeStart: '18:00',
      timeEnd: '19:00',
      rules: { registrationPeriod: { daysBefore: 1, time: '08:00' } },
    },
    // A day before the start of the class's day, which is today or tomorrow: already passed.
    {
      key: 'pastCancelDeadline',
      ...inThreeHours,
      rules: { cancelationPeriod: { daysBefore: 0, minutesBefore: 1440 } },
    },
  ];
  const created: FixtureClass[] = [];
  const writes: Record<string, ClassRecord> = {};
  for (const plan of plans) {
    const id = target.tree.newKey();
    const { weekday } = plan;
    writes[`classesByBusiness/${groupId}/${weekday}/${id}`] = {
      name: names[plan.key],
      timeStart: plan.timeStart,
      timeEnd: plan.timeEnd,
      onetimeDate: plan.date,
      maxParticipants: 10,
      ...plan.rules,
    };
    created.push({ key: plan.key, id, bid: groupId, date: plan.date, weekday, timeStart: plan.timeStart });
  }
  await target.tree.update(BACKEND_CALLER, '', writes);
  return created;
}
