/*
 * Compares chainDay with a plain reference that labels, merges and builds every group's whole week
 * before listing the date. Both sides end in classesOfDate, so the finished cards are what must
 * agree. One fixture serves all the tests, which works only as long as chainDay leaves it
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { chainDay, type ChainGroupClasses } from './chain-day.js';
import { buildWeek, classesOfDate, labelNetworkTemplate, mergeTemplates, type TemplateClass } from './class-dates.js';

// Thursday 14 March 2024.
const THURSDAY = '2024-03-14';

const at = (timeStart: string, fields: TemplateClass = {}): TemplateClass => ({
  name: timeStart,
  timeStart,
  ...fields,
});

/**
 * On the Thursday the order is e (moved to 06:30), b and d (both 07:00), then a, so a limit of 2
 * cuts between two equal starts.
 */
const GROUPS: ChainGroupClasses[] = [
  {
    id: 'g1',
    name: 'North',
    city: 'Haifa',
    template: {
      thursday: { a: at('19:00'), b: at('07:00'), c: at('12:00', { onetimeDate: '2024-03-21' }) },
      friday: { f: at('06:00') },
    },
  },
  {
    id: 'g2',
    name: 'South',
    city: 'Eilat',
    template: {
      thursday: {
        d: at('07:00', { cancelDates: THURSDAY }),
        e: at('08:30', { changes: { [THURSDAY]: { timeStart: '06:30', timeEnd: '07:15' } } }),
      },
    },
  },
  { id: 'g3', name: 'Empty', template: null },
];

/** The cards the screen lists for the date when it reads every group's whole week. */
function wholeChainCards(date: string) {
  const labelled = GROUPS.map((g) => g.template && labelNetworkTemplate(g.template, g.id, g.name, g.city));
  return classesOfDate(buildWeek(mergeTemplates(labelled), date), date);
}

describe('chainDay', () => {
  it.each([1, 2, 4, 10])('gives the same first %i cards as the whole chain, and the count of the day', (limit) => {
    const { template, total } = chainDay(GROUPS, THURSDAY, limit);
    const cards = classesOfDate(buildWeek(template, THURSDAY), THURSDAY);
    expect(cards).toEqual(wholeChainCards(THURSDAY).slice(0, limit));
    // The cancelled d still counts and the one-time c, due on 21 March, does not: a, b, d and e
    // make 4 whatever the limit.
    expect(total).toBe(4);
  });

  it("leaves the groups' records as they were: the server answers from its stored tree itself", () => {
    const before = structuredClone(GROUPS);
    chainDay(GROUPS, THURSDAY, 10);
    expect(GROUPS).toEqual(before);
  });

  it('holds only the date weekday, labelled by group', () => {
    const { template } = chainDay(GROUPS, THURSDAY, 10);
    expect(Object.keys(template)).toEqual(['thursday']);
    expect(template.thursday?.['d']).toMatchObject({ businessId: 'g2', trainerName: 'Eilat - South' });
  });

  // 30 February has the shape of a date but names no day, so no weekday is found and no group is
  // read.
  it.each(['2024-02-30', 'soon'])('is empty for a text that is not a date (%j)', (date) => {
    expect(chainDay(GROUPS, date, 30)).toEqual({ template: {}, total: 0 });
  });
});
