import { weekdayOf } from '@veyla/domain';
import {
  chainGroups,
  chainSchedule,
  weekdayClassesPath,
  chainScheduleSchema,
  type ChainScheduleBody,
} from '@veyla/decisions';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { fetchTree } from './tree-snapshot.js';

/**
 * `POST chainSchedule`, answered as the local backend answers it: the chain's groups, then that weekday of
 * each group's classes fetched in parallel, so the app reads the chain's day in one request.
 */
export function chainScheduleFunction(db: HostedDatabase, verify: VerifyIdToken) {
  return jsonFunction<ChainScheduleBody>(chainScheduleSchema, 'message', verify, async (body) => {
    const groups = chainGroups(await fetchTree(db, ['business']));
    const weekday = weekdayOf(body.date);
    const paths = weekday ? groups.map((group) => weekdayClassesPath(group.id, weekday)) : [];
    return chainSchedule(await fetchTree(db, paths), groups, body.date, body.limit);
  });
}
