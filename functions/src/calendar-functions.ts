import { createHash } from 'node:crypto';
import { feedDates, memberBookings } from '../../backend/src/calendar/member-bookings.js';
import { memberFeed, type FeedContext } from '../../backend/src/calendar/member-feed.js';
import { bodySchema, TREE_KEY } from '../../backend/src/functions/request-schemas.js';
import type { HostedFeedTokens } from './calendar-feeds.js';
import type { VerifyIdToken } from './caller.js';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { fetchTree, type TreeReader } from './tree-snapshot.js';

export interface FeedAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const PARTICIPANTS = 'usersByClasses/';

const NOT_FOUND: FeedAnswer = {
  status: 404,
  headers: { 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

/**
 * `GET /calendar/{token}.ics` (a hosting rewrite leads it here): the member's classes for a calendar app,
 * which cannot sign in, answered as the local backend answers it. Unknown, revoked and malformed tokens
 * get one and the same 404.
 */
export function feedFunction(db: HostedDatabase, tokens: HostedFeedTokens, context: () => FeedContext) {
  return async (path: string, ifNoneMatch: string | undefined): Promise<FeedAnswer> => {
    const token = /^\/calendar\/([A-Za-z0-9_-]{1,128})\.ics$/.exec(path)?.[1];
    const uid = token === undefined ? null : await tokens.ownerOf(token);
    if (uid === null) return NOT_FOUND;
    const now = context();
    const feed = memberFeed(await bookingsTree(db, uid, now), uid, now, await tokens.revisionsOf(uid));
    if (feed.changed) await tokens.keepRevisions(uid, feed.revisions);
    const etag = `"${createHash('sha256').update(feed.text).digest('base64url')}"`;
    const headers = { 'Cache-Control': 'private, max-age=300', ETag: etag };
    if (ifNoneMatch === etag) return { status: 304, headers, body: '' };
    return { status: 200, headers: { ...headers, 'Content-Type': 'text/calendar; charset=utf-8' }, body: feed.text };
  };
}

/**
 * What the feed reads, fetched in rounds: the member's places, then each group's classes and the member's
 * membership, then the member's own participant records on the feed's dates, which those tell.
 */
async function bookingsTree(db: HostedDatabase, uid: string, context: FeedContext): Promise<TreeReader> {
  const places = await fetchTree(db, [`users/${uid}/places`]);
  const groups = Object.keys((places(`users/${uid}/places`) as object | null) ?? {});
  // The feed keeps the groups a membership backs: the member's own in each group is fetched beside its classes.
  const groupClasses = await fetchTree(
    db,
    groups.flatMap((bid) => [`classesByBusiness/${bid}`, `usersByBusiness/${bid}/${uid}`]),
  );
  // The two rounds fetch apart subtrees, so at most one of them knows a path.
  const classes: TreeReader = (path) => places(path) ?? groupClasses(path);
  const wanted: string[] = [];
  const asking: TreeReader = (path) => {
    if (!path.startsWith(PARTICIPANTS)) return classes(path);
    wanted.push(path);
    return null;
  };
  memberBookings(asking, uid, feedDates(context.now, context.zone));
  const participants = await fetchTree(db, wanted);
  return (path) => (path.startsWith(PARTICIPANTS) ? participants(path) : classes(path));
}

const OWNER_ONLY = bodySchema({ userId: TREE_KEY }, ['userId']);

/** `POST calendarFeedAddress` and `POST renewCalendarFeed`: the caller's own feed address, kept or new. */
export function feedAddressFunction(
  tokens: HostedFeedTokens,
  verify: VerifyIdToken,
  appURL: () => string,
  renew: boolean,
) {
  return jsonFunction<{ userId: string }>(OWNER_ONLY, 'message', verify, async (_, uid) => {
    const token = renew ? await tokens.renew(uid) : await tokens.tokenOf(uid);
    const url = `${appURL()}/calendar/${token}.ics`;
    return { success: true, url, webcal: url.replace(/^https?:/, 'webcal:') };
  });
}
