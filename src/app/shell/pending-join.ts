/** What an invitation link carries, kept under `join_business` until the user is signed in and joined. */
export interface PendingJoin {
  id?: string;
  name?: string;
  /** The user who shared the link. */
  userId?: string;
  lang?: string;
  /** "true" for a group of the Moravel chain. */
  moravel?: string;
  city?: string;
  /** The invitation token of a link that makes the joiner a manager. */
  manager?: string;
  /** When the link was made, ms as decimal digits. */
  time?: string;
  /** The group's code, which lets the joiner in. */
  code?: string;
}

/** How long a manager invitation link makes its joiner a manager. */
export const MANAGER_LINK_WINDOW_MS = 30 * 60 * 1000;

const QUERY_KEYS: Readonly<Record<string, keyof PendingJoin>> = {
  bid: 'id',
  bnm: 'name',
  uid: 'userId',
  lng: 'lang',
  moravel: 'moravel',
  city: 'city',
  manager: 'manager',
  t: 'time',
  code: 'code',
};

/**
 * The pending join an address carries in its query, or nothing for an address that names no group (every
 * ordinary visit would otherwise leave an empty invitation behind).
 */
export function readPendingJoin(address: string | undefined): PendingJoin | undefined {
  if (!address) return undefined;
  let query: URLSearchParams;
  try {
    query = new URL(address, 'http://launch.invalid').searchParams;
  } catch {
    return undefined;
  }
  if (!query.get('bid')) return undefined;
  const pending: PendingJoin = {};
  for (const [queryKey, field] of Object.entries(QUERY_KEYS)) {
    const value = query.get(queryKey);
    if (value !== null) pending[field] = value;
  }
  return pending;
}

/** A manager link counts for 30 minutes after it was made; a time in the future counts as within. */
export function joinsAsManager(pending: PendingJoin, now: number): boolean {
  if (!pending.manager || !pending.time || !/^\d+$/.test(pending.time)) return false;
  return now - Number(pending.time) < MANAGER_LINK_WINDOW_MS;
}
