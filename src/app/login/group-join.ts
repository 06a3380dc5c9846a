import { GroupRecord } from '../../interfaces/group-record';
import { IdItem } from '../../interfaces/list-items';

/** What joining a group by its code hands to the user service. */
export interface MembershipRequest {
  readonly id: string;
  readonly name?: string;
  readonly lang?: string;
  readonly moravel: boolean | null;
  readonly city: string | null;
}

/** Among groups that share a code the first created joins; push keys sort in the order of creation. */
export function oldestGroup<T>(groups: readonly IdItem<T>[]): IdItem<T> | undefined {
  return groups.reduce<IdItem<T> | undefined>(
    (oldest, group) => (!oldest || group.id < oldest.id ? group : oldest),
    undefined,
  );
}

export function membershipRequest(group: IdItem<GroupRecord>): MembershipRequest {
  return { id: group.id, name: group.name, lang: group.lang, moravel: group.moravel ?? null, city: group.city ?? null };
}
