import qrcode from 'qrcode-generator';

/** What an invitation link names of the group: the keys the join screen reads. */
export interface InvitedGroup {
  id: string;
  name?: string;
  lang?: string;
  moravel?: boolean | 'true' | null;
  city?: string | null;
  /** The group's code, which lets the joiner in. */
  code?: string;
}

/** How long a manager invitation made here may be used, as the command line makes it. */
export const MANAGER_INVITE_MS = 30 * 60_000;

/** The join link of the group, as the command line writes it; with `managerToken`, a manager invitation. */
export function joinLink(origin: string, group: InvitedGroup, now: number, managerToken?: string): string {
  const query = new URLSearchParams({ bid: group.id, bnm: group.name ?? '', lng: group.lang ?? '' });
  if (group.moravel === true || group.moravel === 'true') query.set('moravel', 'true');
  if (group.city) query.set('city', group.city);
  if (group.code) query.set('code', group.code);
  query.set('t', String(now));
  if (managerToken) query.set('manager', managerToken);
  return `${origin}/login?${query.toString()}`;
}

/** A token no one can guess: 24 random bytes, URL-safe. */
export function newInviteToken(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

/** The link as a QR picture to show at the desk. */
export function qrPicture(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  return code.createDataURL(6, 4);
}
