/*
 * Pins how a weekly template becomes the classes a member sees. A template is first laid over the
 * seven days from a start date, then one date is listed from that week: its rules are applied to
 * copies, deleted and hidden classes drop out, and the rest are sorted by start. Later groups
 * cover registration marks, a single class looked up without a week, and the merging of several
 * groups' templates. The dates all hang on Thursday 14 March 2024, so the Mondays used are 18 and
 * 25 March and 1 April.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDateRules,
  applySessionDateRules,
  buildWeek,
  ClassInstance,
  classesOfDate,
  classOnDate,
  ClassRecord,
  labelNetworkTemplate,
  mergeTemplates,
  TemplateClass,
  weekRotation,
  WeeklyTemplate,
} from './class-dates.js';
import { sessionDateOf } from './session-times.js';

// Thursday 14 March 2024.
const THURSDAY = '2024-03-14';

/**
 * Carries no date rule of its own, so a case that spreads it and adds one rule differs from an
 * ordinary class by that rule alone.
 */
const yoga: ClassRecord = {
  name: 'Yoga',
  timeStart: '18:00',
  timeEnd: '19:00',
  trainer: { id: 't1', displayName: 'Dana' },
};

function names(agenda: ClassInstance[]): (string | undefined)[] {
  return agenda.map((instance) => instance.name);
}

describe('the coming week', () => {
  it('rotates the seven weekdays from today, naming the first two days', () => {
    const rotation = weekRotation(THURSDAY);
    expect(rotation.map((day) => day.weekday)).toEqual([
      'thursday',
      'friday',
      'saturday',
      'sunday',
      'monday',
      'tuesday',
      'wednesday',
    ]);
    expect(rotation.map((day) => day.header)).toEqual(['Today', 'Tomorrow', '', '', '', '', '']);
    // The start day counts as the first of the seven, so the last is 14 + 6 = 20 March, not the
    // next Thursday.
    expect(rotation[6].date).toBe('2024-03-20');
  });

  // The template names Monday first, yet Thursday must lead: the order comes from the dates, not
  // from the template's keys.
  it('opened on a Thursday keeps only the Thursday and the Monday that have classes', () => {
    const week = buildWeek({ monday: { m1: yoga }, thursday: { t1: yoga } }, THURSDAY);
    expect(week.map(({ date, header, weekday }) => ({ date, header, weekday }))).toEqual([
      { date: '14/03', header: 'Today', weekday: 'thursday' },
      { date: '18/03', header: '', weekday: 'monday' },
    ]);
  });

  it('opened on a day without classes starts with the next day that has some', () => {
    const week = buildWeek({ saturday: { s1: yoga } }, THURSDAY);
    expect(week).toHaveLength(1);
    // The header goes with the distance from the start day, not with the place in the list:
    // Saturday comes first here but is two days off, so it is neither "Today" nor "Tomorrow".
    expect(week[0].header).toBe('');
    expect(week[0].agenda[0].selectedDate).toBe('2024-03-16');
  });

  it.each([null, undefined, {}])('is empty for the template %o', (template) => {
    expect(buildWeek(template, THURSDAY)).toEqual([]);
  });

  // The third argument picks the image from a class's id and record. Only the record with noPhoto
  // set to false gets its own picture; yoga, which lacks the field, falls back to the default.
  it('derives the fields the list shows, keeping the key order', () => {
    const week = buildWeek(
      { thursday: { b: yoga, a: { name: 'Pilates', timeStart: '09:00', noPhoto: false } } },
      THURSDAY,
      (id, record) => (record.noPhoto === false ? `class/${id}` : 'default.jpg'),
    );
    // Pilates starts at 09:00 and still follows the 18:00 class, because building the week does
    // not sort; that happens when a date is listed.
    expect(week[0].agenda.map((instance) => instance.id)).toEqual(['b', 'a']);
    expect(week[0].agenda[0]).toMatchObject({
      id: 'b',
      day: 'thursday',
      dayStr: 'Thursday',
      selectedDate: THURSDAY,
      selectedDateShortStr: '14/03',
      start: '18:00',
      end: '19:00',
      time: '18:00-19:00',
      trainerName: 'Dana',
      image: 'default.jpg',
    });
    expect(week[0].agenda[1].image).toBe('class/a');
    expect(week[0].agenda[1]).not.toHaveProperty('trainerName');
  });
});

// Both bounds take effect on the day they name. With 25 March as deletedDate the class is listed
// on the 18th and gone on the 25th; with 25 March as firstDate it is the other way round. A
// one-date change outranks the record's own fields, which is how deleted: false brings back a
// deleted class. List entries are compared without trimming, so a space after the comma makes an
// entry match nothing.
describe('the classes of a date', () => {
  // Weekly classes on every weekday, each with one date rule.
  const rules: [string, TemplateClass, string, 'listed' | 'canceled' | 'absent'][] = [
    ['cancelled on the second of two Tuesdays', { cancelDates: '2024-03-19,2024-03-26' }, '2024-03-26', 'canceled'],
    ['not cancelled the Tuesday after', { cancelDates: '2024-03-19,2024-03-26' }, '2024-04-02', 'listed'],
    ['a list entry after a space matches no date', { cancelDates: '2024-03-19, 2024-03-26' }, '2024-03-26', 'listed'],
    ['deleted for good', { deleted: true }, '2024-03-18', 'absent'],
    ['a week before its deletedDate', { deletedDate: '2024-03-25' }, '2024-03-18', 'listed'],
    ['on its deletedDate', { deletedDate: '2024-03-25' }, '2024-03-25', 'absent'],
    ['after its deletedDate', { deletedDate: '2024-03-25' }, '2024-04-01', 'absent'],
    ['on one of its deletedDates', { deletedDates: '2024-03-11,2024-03-18' }, '2024-03-18', 'absent'],
    ['the week after its deletedDates', { deletedDates: '2024-03-11,2024-03-18' }, '2024-03-25', 'listed'],
    ['one-time class on its date', { onetimeDate: '2024-03-21' }, '2024-03-21', 'listed'],
    ['one-time class the week before', { onetimeDate: '2024-03-21' }, '2024-03-14', 'absent'],
    ['one-time class the week after', { onetimeDate: '2024-03-21' }, '2024-03-28', 'absent'],
    ['a week before its firstDate', { firstDate: '2024-03-25' }, '2024-03-18', 'absent'],
    ['on its firstDate', { firstDate: '2024-03-25' }, '2024-03-25', 'listed'],
    ['cancelled by a one-date change', { changes: { '2024-03-18': { canceled: true } } }, '2024-03-18', 'canceled'],
    [
      'brought back by a one-date change',
      { deleted: true, changes: { '2024-03-18': { deleted: false } } },
      '2024-03-18',
      'listed',
    ],
  ];

  it.each(rules)('%s', (_, rule, date, expected) => {
    // The same class stands on the three weekdays that the dates in the table fall on, so an
    // absent result comes from the rule and not from a weekday without classes.
    const template: WeeklyTemplate = Object.fromEntries(
      ['monday', 'tuesday', 'thursday'].map((weekday) => [weekday, { c1: { ...yoga, ...rule } }]),
    );
    // The week starts on 14 March but is asked about dates as late as 2 April: it supplies the
    // weekday's classes, and the rules are judged on the date passed in.
    const agenda = classesOfDate(buildWeek(template, THURSDAY), date);
    // A cancelled class stays in the agenda with a flag, so members can see it is off; a deleted
    // or hidden one leaves the agenda empty, and the two cannot be told apart here.
    expect(agenda.length === 1 ? (agenda[0].canceled ? 'canceled' : 'listed') : 'absent').toBe(expected);
  });

  // The week itself still holds the Monday with both classes, since neither rule is applied until
  // a date is listed.
  it('is empty when every class of the date is deleted or hidden', () => {
    const week = buildWeek(
      { monday: { a: { ...yoga, deleted: true }, b: { ...yoga, firstDate: '2030-01-01' } } },
      THURSDAY,
    );
    expect(classesOfDate(week, '2024-03-18')).toEqual([]);
  });

  it('is empty for a weekday without classes or a date that cannot be read', () => {
    const week = buildWeek({ monday: { a: yoga } }, THURSDAY);
    expect(classesOfDate(week, '2024-03-19')).toEqual([]);
    expect(classesOfDate(week, '2024-02-30')).toEqual([]);
  });

  it('applies a one-date change on that date only, its time shown and sorted by', () => {
    const week = buildWeek(
      {
        monday: {
          late: {
            ...yoga,
            changes: { '2024-03-18': { name: 'Yoga special', timeStart: '07:00', trainer: { displayName: 'Noa' } } },
          },
          early: { name: 'Pilates', timeStart: '09:30' },
        },
      },
      THURSDAY,
    );
    const changed = classesOfDate(week, '2024-03-18');
    expect(names(changed)).toEqual(['Yoga special', 'Pilates']);
    // Only the start was changed, so the shown time joins the new 07:00 with the record's own end,
    // 19:00. The derived fields must be refreshed along with timeStart.
    expect(changed[0]).toMatchObject({ start: '07:00', time: '07:00-19:00', timeStart: '07:00' });
    // A week later the change no longer applies: yoga is back at 18:00 and sorts after the 09:30
    // class, where on the 18th it came first.
    expect(names(classesOfDate(week, '2024-03-25'))).toEqual(['Pilates', 'Yoga']);
  });

  // Comparing as text gives the right order only because hours have two digits: "09:30" sorts
  // before "10:00", while "9:30" would sort after it.
  it('sorts by start time as text and puts a class without one last', () => {
    const week = buildWeek(
      {
        monday: {
          a: { name: 'none' },
          b: { name: 'ten', timeStart: '10:00' },
          c: { name: 'half nine', timeStart: '09:30' },
        },
      },
      THURSDAY,
    );
    expect(names(classesOfDate(week, '2024-03-18'))).toEqual(['half nine', 'ten', 'none']);
  });

  // One built week is listed for many dates, so a cancellation written into it for 25 March would
  // also show on the 18th.
  it('is a copy for the date: the week stays as built', () => {
    const week = buildWeek({ monday: { a: { ...yoga, cancelDates: '2024-03-25' } } }, THURSDAY);
    const agenda = classesOfDate(week, '2024-03-25');
    expect(agenda[0]).toMatchObject({ selectedDate: '2024-03-25', selectedDateShortStr: '25/03', canceled: true });
    expect(week[0].agenda[0]).not.toHaveProperty('canceled');
    expect(week[0].agenda[0].selectedDate).toBe('2024-03-18');
  });
});

describe('registration marks', () => {
  const week = buildWeek({ thursday: { yoga, pilates: { name: 'Pilates', timeStart: '20:00' } } }, THURSDAY);

  // A registration matches by class id and day, not by hour: one stored for 23:30 still marks the
  // 18:00 class. Date.UTC counts months from zero, so the last row is 13 March, one minute before
  // the class day begins in UTC.
  it.each([
    ['on the class date', sessionDateOf(THURSDAY, '18:00'), THURSDAY, true],
    ['late in the evening', sessionDateOf(THURSDAY, '23:30'), THURSDAY, true],
    ['the same class a week later', sessionDateOf(THURSDAY, '18:00'), '2024-03-21', false],
    ['just before midnight UTC of the day before', Date.UTC(2024, 2, 13, 23, 59), THURSDAY, false],
  ])('a registration stored %s marks the class: %s', (_, sessionDate, date, marked) => {
    const agenda = classesOfDate(week, date, [{ sessionId: 'yoga', sessionDate }]);
    const byId = Object.fromEntries(agenda.map((instance) => [instance.id, instance.userIsRegistered === true]));
    expect(byId).toEqual({ yoga: marked, pilates: false });
  });
});

describe('one class on one date', () => {
  it.each<[string, TemplateClass, boolean, boolean]>([
    ['an ordinary Monday', yoga, true, false],
    ['a cancelled date', { ...yoga, cancelDates: '2024-03-18' }, true, true],
    ['a deleted date', { ...yoga, deletedDates: '2024-03-18' }, false, false],
    ['before its first date', { ...yoga, firstDate: '2024-03-25' }, false, false],
  ])('%s: takes place %s, cancelled %s', (_, record, takesPlaceThatDay, canceled) => {
    const instance = classOnDate('c1', record, '2024-03-18');
    // A deleted or not yet started class must still come back as an instance with its flag set:
    // were it undefined, this expression would be undefined and not the expected false.
    expect(instance && instance.deleted !== true && instance.hide !== true).toBe(takesPlaceThatDay);
    expect(instance?.canceled === true).toBe(canceled);
  });

  it('is absent without a record or a readable date', () => {
    expect(classOnDate('c1', undefined, '2024-03-18')).toBeUndefined();
    expect(classOnDate('c1', yoga, '18/03/2024')).toBeUndefined();
  });

  // The cancellation is set by hand on a date that cancelDates does not name. The session rules
  // may add a cancellation but must leave this one standing, whereas applyDateRules decides the
  // flag afresh and clears it, so it has to run last here.
  it('on the class screen only ever sets the cancellation', () => {
    const instance = classOnDate('c1', { ...yoga, cancelDates: '2024-03-25' }, '2024-03-18');
    if (!instance) throw new Error('missing instance');
    instance.canceled = true;
    applySessionDateRules(instance);
    expect(instance.canceled).toBe(true);
    applyDateRules(instance, '2024-03-18');
    expect(instance.canceled).toBe(false);
  });
});

describe('the chain schedule', () => {
  it('labels classes with city and group, or leaves the trainer name when the group has no city', () => {
    const template: WeeklyTemplate = { thursday: { c1: yoga } };
    const merged = mergeTemplates([
      labelNetworkTemplate(template, 'haifa', 'Moravel Haifa', 'Haifa'),
      labelNetworkTemplate({ thursday: { c2: yoga } }, 'north', 'Moravel North', undefined),
    ]);
    const [day] = buildWeek(merged, THURSDAY);
    expect(day.agenda.map(({ id, businessId, trainerName }) => ({ id, businessId, trainerName }))).toEqual([
      { id: 'c1', businessId: 'haifa', trainerName: 'Haifa - Moravel Haifa' },
      { id: 'c2', businessId: 'north', trainerName: 'Dana' },
    ]);
    // Labelling has to work on copies, as the template passed in may be a stored record that is
    // read again without labels.
    expect(template.thursday?.['c1']).not.toHaveProperty('businessId');
  });

  it('merges in list order, a later class with the same key replacing the earlier one', () => {
    const merged = mergeTemplates([
      { monday: { a: { name: 'first a' }, b: { name: 'b' } } },
      undefined,
      { monday: { a: { name: 'second a' }, c: { name: 'c' } }, friday: { d: { name: 'd' } } },
    ]);
    expect(merged).toEqual({
      monday: { a: { name: 'second a' }, b: { name: 'b' }, c: { name: 'c' } },
      friday: { d: { name: 'd' } },
    });
    // toEqual ignores the order of keys, so it is checked separately: the replaced "a" keeps its
    // first place although its record comes from the later template.
    expect(Object.keys(merged.monday ?? {})).toEqual(['a', 'b', 'c']);
  });
});
