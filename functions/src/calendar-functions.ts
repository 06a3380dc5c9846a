import { createHash } from 'node:crypto';
import { localDate } from '@veyla/domain';
import {
  type EventRevision,
  FeedCache,
  type CachedFeed,
  bodySchema,
  TREE_KEY,
  feedDates,
  memberBookings,
  reminderSettingsPath,
  memberFeed,
  type FeedContext,
} from '@veyla/decisions';
import type { HostedFeedTokens } from './calendar-feeds.js';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { canonical, fetchTree, type TreeReader } from './tree-snapshot.js';

export interface FeedAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** What a feed is built from: the fetched records, and the event revisions served last. */
interface FeedInputs {
  readonly read: TreeReader;
  /** Every path fetched; their values, the date and the revisions decide the feed's text. */
  readonly paths: readonly string[];
  readonly kept: Map<string, EventRevision>;
}

const PARTICIPANTS = 'usersByClasses/';
/** Feeds an instance keeps, the last one of each member; a few megabytes. */
const KEPT_FEEDS = 200;
/** Cloud Run's revision of this function: a new deployment may write feeds differently, so it starts new versions. */
const CODE_VERSION = process.env['K_REVISION'] ?? '';

/** The feeds this instance built, kept across its requests. */
export const instanceFeeds = new FeedCache(KEPT_FEEDS);

const NOT_FOUND: FeedAnswer = {
  status: 404,
  headers: { 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

/**
 * `GET /calendar/{token}.ics` (a hosting rewrite leads it here): the member's classes for a calendar app,
 * which cannot sign in, answered as the local backend answers it. Unknown, revoked and malformed tokens
 * get one and the same 404. The ETag is a hash of what the feed is built from, known before building: an
 * unchanged feed is answered 304, or from `cache`, without being built again.
 */
export function feedFunction(
  db: HostedDatabase,
  tokens: HostedFeedTokens,
  context: () => FeedContext,
  cache: FeedCache,
) {
  return async (path: string, ifNoneMatch: string | undefined): Promise<FeedAnswer> => {
    const token = /^\/calendar\/([A-Za-z0-9_-]{1,128})\.ics$/.exec(path)?.[1];
    const uid = token === undefined ? null : await tokens.ownerOf(token);
    if (uid === null) return NOT_FOUND;
    const now = context();
    const inputs = await feedInputs(db, tokens, uid, now);
    const digest = inputsDigest(uid, now, inputs);
    const version = versionOf(digest, inputs.kept);
    if (ifNoneMatch === etagOf(version)) return { status: 304, headers: feedHeaders(etagOf(version)), body: '' };
    const feed = await cache.feedOf(uid, version, () => buildFeed(tokens, uid, now, inputs, digest));
    return {
      status: 200,
      headers: { ...feedHeaders(feed.etag), 'Content-Type': 'text/calendar; charset=utf-8' },
      body: feed.body.toString('utf8'),
    };
  };
}

/** Builds the feed and keeps its revisions; it is filed under the version those give, which the next request reads. */
async function buildFeed(
  tokens: HostedFeedTokens,
  uid: string,
  context: FeedContext,
  inputs: FeedInputs,
  digest: string,
): Promise<CachedFeed> {
  const built = memberFeed(inputs.read, uid, context, inputs.kept);
  if (built.changed) await tokens.keepRevisions(uid, built.revisions);
  const version = versionOf(digest, built.revisions);
  return { version, etag: etagOf(version), body: Buffer.from(built.text, 'utf8') };
}

function feedHeaders(etag: string): Record<string, string> {
  return { 'Cache-Control': 'private, max-age=300', ETag: etag };
}

/**
 * What the feed reads, fetched in rounds: the member's places and reminder choice (and the revisions served
 * last), then each group's classes and the member's membership, then the member's own participant records on
 * the feed's dates, which those tell.
 */
async function feedInputs(
  db: HostedDatabase,
  tokens: HostedFeedTokens,
  uid: string,
  context: FeedContext,
): Promise<FeedInputs> {
  const memberPaths = [`users/${uid}/places`, reminderSettingsPath(uid)];
  const [member, kept] = await Promise.all([fetchTree(db, memberPaths), tokens.revisionsOf(uid)]);
  const groups = Object.keys((member(`users/${uid}/places`) as object | null) ?? {});
  // The feed keeps the groups a membership backs: the member's own in each group is fetched beside its classes.
  const groupPaths = groups.flatMap((bid) => [`classesByBusiness/${bid}`, `usersByBusiness/${bid}/${uid}`]);
  const groupClasses = await fetchTree(db, groupPaths);
  // The rounds fetch apart subtrees, so at most one of them knows a path.
  const classes: TreeReader = (path) => member(path) ?? groupClasses(path);
  const wanted: string[] = [];
  const asking: TreeReader = (path) => {
    if (!path.startsWith(PARTICIPANTS)) return classes(path);
    wanted.push(path);
    return null;
  };
  memberBookings(asking, uid, feedDates(context.now, context.zone));
  const participants = await fetchTree(db, wanted);
  const read: TreeReader = (path) => (path.startsWith(PARTICIPANTS) ? participants(path) : classes(path));
  return { read, paths: [...memberPaths, ...groupPaths, ...wanted], kept };
}

/** A hash of everything but the revisions that the feed's text follows from. */
function inputsDigest(uid: string, context: FeedContext, { read, paths }: FeedInputs): string {
  const hash = createHash('sha256').update(
    JSON.stringify([CODE_VERSION, uid, localDate(context.now, context.zone), context.zone, context.appURL]),
  );
  for (const path of paths) hash.update(`\u0000${path}\u0000${canonical(read(path))}`);
  return hash.digest('base64url');
}

/** The feed's version: the same inputs numbered by the same revisions give the same text. */
function versionOf(digest: string, revisions: ReadonlyMap<string, EventRevision>): string {
  return createHash('sha256')
    .update(`${digest}\u0000${JSON.stringify([...revisions])}`)
    .digest('base64url');
}

function etagOf(version: string): string {
  return `"${version}"`;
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
