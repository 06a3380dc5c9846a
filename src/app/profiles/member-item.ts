import { StorageUrls } from '../../environments/environment.model';
import { KeyedNode } from '../../interfaces/list-items';
import { MembershipRecord } from '../../interfaces/membership-record';
import { dayjs } from '../../utils/dates';
import { DEFAULT_USER_PICTURE, memberPictureLink } from '../_services/member-pictures';

/** A member as the members list shows and caches them. */
export type MemberItem = MembershipRecord & {
  id: string;
  lastLogin?: string;
  avatar: string;
  kickedAt?: string;
};

export function memberItem(
  { key, value }: KeyedNode<MembershipRecord>,
  links: Pick<StorageUrls, 'fbsUsers64'>,
): MemberItem {
  const item: MemberItem = {
    ...value,
    id: key,
    fullName: value.fullName || value.displayName,
    avatar: memberPictureLink(links.fbsUsers64, key, value) ?? DEFAULT_USER_PICTURE,
  };
  if (value.last_login) item.lastLogin = dayjs(value.last_login).format('DD/MM/YYYY');
  if (value.kicked_at) item.kickedAt = dayjs(value.kicked_at).format('LL');
  return item;
}

/** By name in character-code order, so upper case comes before lower case and Latin before Hebrew. */
export function sortMembers(members: readonly MemberItem[]): MemberItem[] {
  const name = (member: MemberItem) => member.fullName ?? '';
  return [...members].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** Whether the "Last login on" line belongs on the member's row: never for leads, blocked or unreal members. */
export function showsLastLogin(member: MemberItem): boolean {
  const flagged = [member.notReal, member.isLead, member.kickedAt, member.showInfoSubs, member.showInfoCard];
  return Boolean(member.lastLogin) && ![...flagged, member.showInfoProduct].some(Boolean);
}

/**
 * The members matching the start of the first name, then of the last name, then of the display name, each
 * once at its first place; undefined when the text is too short to search and the shown list should stay.
 */
export function searchMembers(all: readonly MemberItem[], queryText: string): MemberItem[] | undefined {
  if (!queryText) return [...all];
  if (queryText.length < 2) return undefined;
  const text = queryText.toLowerCase();
  const startsWith = (field: 'firstName' | 'lastName' | 'displayName') =>
    all.filter((member) => member[field]?.toLowerCase().startsWith(text));
  return [...new Set([...startsWith('firstName'), ...startsWith('lastName'), ...startsWith('displayName')])];
}
