import { FirebaseService } from '../_services/firebase.service';
import { GroupRecord } from '../../interfaces/group-record';
import { IdItem } from '../../interfaces/list-items';

/** What joining a group by its code hands to the user service: the group and the code that lets the member in. */
export interface MembershipRequest {
  readonly id: string;
  readonly name?: string;
  readonly lang?: string;
  readonly moravel: boolean | null;
  readonly city: string | null;
  readonly code: string;
}

/** Codes are keys of the code index: a code that cannot be one (a slash, a dot, ...) names no group. */
const CODE_KEY = /^[^./#$[\]\s]{1,64}$/;

/**
 * The group a code joins, read from the code index by its exact key. Among groups that share a code the first
 * created joins; push keys sort in the order of creation.
 */
export async function groupOfCode(firebase: FirebaseService, code: string): Promise<IdItem<GroupRecord> | undefined> {
  if (!CODE_KEY.test(code)) return undefined;
  const groups = await firebase.getDocument<Record<string, unknown>>(`businessCodes/${code}`);
  const [id] = Object.keys(groups ?? {}).sort();
  if (!id) return undefined;
  const record = await firebase.getDocument<GroupRecord>(`business/${id}`);
  return record ? { ...record, id } : undefined;
}

export function membershipRequest(group: IdItem<GroupRecord>, code: string): MembershipRequest {
  const { id, name, lang, moravel, city } = group;
  return { id, name, lang, moravel: moravel ?? null, city: city ?? null, code };
}
