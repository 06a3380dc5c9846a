/** The national chain at full size: 104 chain groups holding 7,021 weekly classes between them; or scaled. */
import type { DataFile } from '../../backend/src/cli/data-file';
import { WEEKDAYS, type TemplateClass, type WeeklyTemplate } from '@veyla/domain';

/**
 * Size the chain is filled up to, counting the groups and classes the data already holds.
 */
export const CHAIN_GROUPS = 104;
export const CHAIN_CLASSES = 7021;

export type Records = Record<string, Record<string, unknown>>;

const CITIES = ['תל אביב', 'ירושלים', 'חיפה', 'באר שבע', 'אשדוד', 'נתניה', 'רמת גן', 'הרצליה'];
const NAMES = ['יוגה', 'פילאטיס', 'ספינינג', 'זומבה', 'TRX', 'קרוספיט', 'מתיחות', 'אירובי'];

/** A class as managers write them: times, trainer, rules, a description, now and then a date rule or a change. */
function weeklyClass(group: number, index: number): TemplateClass {
  // Start hours run from 6 to 21, so a one-hour class ends at 22 at the latest and none crosses
  // midnight. Index 17 gives hour 7 and minute 255 % 60 = 15, so 07:15 to 08:15.
  const hour = 6 + (index % 16);
  const minute = (index * 15) % 60;
  const time = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  return {
    name: `${NAMES[index % NAMES.length]} ${group}-${index}`,
    timeStart: time(hour, minute),
    timeEnd: time(hour + 1, minute),
    trainer: { id: `trainer-${group}-${index % 5}`, displayName: `מאמן ${index % 5}` },
    trainerId: `trainer-${group}-${index % 5}`,
    noPhoto: index % 3 !== 0,
    about: 'שיעור לכל הרמות, הביאו מגבת ובקבוק מים. '.repeat(2),
    location: { name: `סטודיו ${group}`, lat: 32 + group / 1000, lng: 34.8 + index / 10_000 },
    maxParticipants: 20,
    registrationPeriod: { daysBefore: 7, time: '08:00' },
    cancelationPeriod: { daysBefore: 0, minutesBefore: 120 },
    ...(index % 7 === 0 ? { cancelDates: '2030-01-01,2030-01-08' } : {}),
    ...(index % 11 === 0 ? { changes: { '2030-01-02': { name: 'שיעור מיוחד' } } } : {}),
  };
}

/**
 * The demo data with chain groups added until the chain has `groups` groups, with as many classes a group as
 * the full-size chain has; the main group stays empty.
 */
export function withBigChain(data: DataFile, groups = CHAIN_GROUPS): Omit<DataFile, 'tree'> & { tree: Records } {
  const tree = structuredClone((data.tree ?? {}) as Records);
  const business = (tree['business'] ??= {}) as Records;
  const classes = (tree['classesByBusiness'] ??= {}) as Records;
  const chain = Object.keys(business).filter((id) => business[id]['moravel'] === true);
  const existing = chain.reduce((sum, id) => sum + countClasses(classes[id] as WeeklyTemplate | undefined), 0);
  const added = groups - chain.length;
  let left = Math.round((CHAIN_CLASSES * groups) / CHAIN_GROUPS) - existing;
  for (let group = 0; group < added; group++) {
    const id = `-Nv2BenchGroup${String(group).padStart(6, '0')}`;
    business[id] = { name: `מורבל ${group}`, city: CITIES[group % CITIES.length], moravel: true };
    const count = Math.round(left / (added - group));
    left -= count;
    const template: Record<string, Record<string, TemplateClass>> = {};
    for (let index = 0; index < count; index++) {
      (template[WEEKDAYS[index % WEEKDAYS.length]] ??= {})[`-Nv2Class${group}x${index}`] = weeklyClass(group, index);
    }
    classes[id] = template;
  }
  return { ...data, tree };
}

/** How many groups and classes the chain of a tree has. */
export function chainSize(tree: Records): { groups: number; classes: number } {
  const business = (tree['business'] ?? {}) as Records;
  const classes = (tree['classesByBusiness'] ?? {}) as Records;
  const chain = Object.keys(business).filter((id) => business[id]['moravel'] === true);
  return {
    groups: chain.length,
    classes: chain.reduce((sum, id) => sum + countClasses(classes[id] as WeeklyTemplate | undefined), 0),
  };
}

function countClasses(template: WeeklyTemplate | undefined): number {
  // A group with no template, or a day with no classes, counts as zero.
  return WEEKDAYS.reduce((sum, day) => sum + Object.keys(template?.[day] ?? {}).length, 0);
}
