import {
  applyDateRules,
  buildWeek,
  labelNetworkTemplate,
  mergeTemplates,
  sortByStart,
  takesPlace,
  weekdayOf,
  type WeeklyTemplate,
} from './class-dates.js';

/** One of the chain's groups with its weekly classes, in the order the chain lists its groups. */
export interface ChainGroupClasses {
  readonly id: string;
  readonly name?: string;
  readonly city?: string;
  readonly template?: WeeklyTemplate | null;
}

/** The first classes of one date over the chain, and how many the date holds in all. */
export interface ChainDay {
  /** Only the date's weekday, its classes labelled by group and in the order the schedule lists them. */
  readonly template: WeeklyTemplate;
  readonly total: number;
}

/**
 * The first `limit` classes of `date` over the chain's groups, as the schedule lists them (merged in the
 * groups' order, sorted by start, the date rules applied), so that a screen builds its first cards from them
 * as it would from the whole chain; only the date's weekday of each group is looked at.
 */
export function chainDay(groups: readonly ChainGroupClasses[], date: string, limit: number): ChainDay {
  const weekday = weekdayOf(date);
  if (!weekday) return { template: {}, total: 0 };
  const dayTemplates = groups.map(({ id, name, city, template }) => {
    const classes = template?.[weekday];
    return classes ? labelNetworkTemplate({ [weekday]: classes }, id, name, city) : undefined;
  });
  const classes = mergeTemplates(dayTemplates)[weekday] ?? {};
  // The instances are built for this answer alone: the date rules apply to them without the screen's copy.
  const instances = buildWeek({ [weekday]: classes }, date)[0]?.agenda ?? [];
  instances.forEach((instance) => applyDateRules(instance, date));
  sortByStart(instances);
  const listed = instances.filter(takesPlace);
  const first = listed.slice(0, limit).map((instance) => [instance.id, classes[instance.id]] as const);
  return { template: { [weekday]: Object.fromEntries(first) }, total: listed.length };
}
