import { chainDay, weekdayOf, type ChainDay, type Weekday, type WeeklyTemplate } from '@veyla/domain';
import type { ReadonlyTreeNode, TreeMap } from './tree/tree-value.js';
import { childRecords, textField } from './tree-records.js';

/** Reads a node of the tree; absent is null. */
export type ChainReader = (path: string) => ReadonlyTreeNode | null;

/** A chain group's record as every signed-in user may read it, with its key. */
export type ChainGroupRecord = TreeMap & { readonly id: string };

/** The chain's first classes of a date, with the chain's groups the screen shows them with. */
export interface ChainSchedule extends ChainDay {
  readonly groups: ChainGroupRecord[];
}

/** The chain's groups (marked `moravel: true`), in key order as the chain's query lists them. */
export function chainGroups(read: ChainReader): ChainGroupRecord[] {
  const groups = [...childRecords(read('business') as TreeMap | null)].filter(([, group]) => group['moravel'] === true);
  return groups.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([id, group]) => ({ ...group, id }));
}

/** Where a group keeps its classes of one weekday. */
export function weekdayClassesPath(groupId: string, weekday: Weekday): string {
  return `classesByBusiness/${groupId}/${weekday}`;
}

/**
 * The first `limit` classes of `date` over every group of the chain, reading only that weekday of each group:
 * what the chain's rules already let every signed-in user read, group by group.
 */
export function chainSchedule(
  read: ChainReader,
  groups: ChainGroupRecord[],
  date: string,
  limit: number,
): ChainSchedule {
  const weekday = weekdayOf(date);
  if (!weekday) return { template: {}, total: 0, groups };
  const classes = groups.map((group) => ({
    id: group.id,
    name: textField(group, 'name'),
    city: textField(group, 'city'),
    template: { [weekday]: read(weekdayClassesPath(group.id, weekday)) } as WeeklyTemplate,
  }));
  return { ...chainDay(classes, date, limit), groups };
}
