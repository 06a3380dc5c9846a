/*
 * Serves the feed in steps that get dearer: find the token's owner, work out the current version,
 * compare the ETag, and only then take the feed from the cache or build it. The version ties these
 * together, since the ETag is derived from it and the cache is asked for exactly that version.
 * Work for a known member runs inside that member's turn.
 */
import { createHash } from 'node:crypto';
import { localDate } from '@veyla/domain';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberTurn } from '../server/admission/requester.js';
import type { BackendContext } from '../server/backend-context.js';
import {
  type CachedFeed,
  type FeedCache,
  memberGroups,
  memberFeedInParts,
  type FeedContext,
  type ReadTree,
} from '@veyla/decisions';
import type { FeedTokens } from './feed-tokens.js';
import type { FeedVersions } from './feed-versions.js';
import type { RevisionTable } from './revision-table.js';

export interface FeedDeps {
  readonly tokens: FeedTokens;
  readonly revisions: RevisionTable;
  readonly context: () => FeedContext;
  readonly versions: FeedVersions;
  readonly cache: FeedCache;
}

const SUFFIX = '.ics';

/**
 * `GET /calendar/{token}.ics`: the member's classes for a calendar app, which cannot sign in. A revoked,
 * unknown or malformed token gets one and the same 404, by the same path.
 */
export function feedRoute(app: FastifyInstance, backend: BackendContext, deps: FeedDeps): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const { file } = request.params;
    // For `abc.ics` the token is `abc`. A name without the suffix is still looked up, and refused
    // only afterwards, so both kinds of refusal do the same work.
    const token = file.endsWith(SUFFIX) ? file.slice(0, -SUFFIX.length) : file;
    const uid = deps.tokens.ownerOf(token);
    if (uid === null || !file.endsWith(SUFFIX)) return notFound(reply);
    const who = memberTurn(uid);
    return backend.turns.run(who, 1, async () => {
      const current = currentVersion(backend, deps, uid);
      reply.header('Cache-Control', 'private, max-age=300').header('ETag', current.etag);
      // An exact comparison: a header that lists several tags or adds a weak prefix does not match
      // and gets the full feed.
      if (request.headers['if-none-match'] === current.etag) return reply.code(304).send();
      const feed = await deps.cache.feedOf(uid, current.version, () => buildFeed(backend, deps, uid, current));
      // On top of the 1 the turn starts with, the answer's size is charged in KiB: a body of
      // 51,200 bytes adds 50. A 304 returns earlier and adds nothing.
      backend.turns.charge(who, feed.body.length / 1024);
      return reply.type('text/calendar; charset=utf-8').send(feed.body);
    });
  });
}

/**
 * The version of the member's feed and its ETag, known before anything is built: the same inputs on the
 * same day give the same feed.
 */
function currentVersion(backend: BackendContext, deps: FeedDeps, uid: string): Omit<CachedFeed, 'body'> {
  const context = deps.context();
  const groups = deps.cache.groupsOf(uid, deps.versions.memberVersion(uid), () =>
    backend.tree.readNow((read) => memberGroups(read, uid)),
  );
  // The local date is part of the version, so the feed is renewed after midnight in the configured
  // zone even when nobody wrote anything.
  const version = `${localDate(context.now, context.zone)}.${deps.versions.versionOf(uid, groups)}`;
  // The uid is hashed in with the version, so two members with equal versions get different tags;
  // the NUL character keeps the two parts from running together.
  return { version, etag: `"${createHash('sha256').update(`${uid}\u0000${version}`).digest('base64url')}"` };
}

async function buildFeed(
  backend: BackendContext,
  deps: FeedDeps,
  uid: string,
  { version, etag }: Omit<CachedFeed, 'body'>,
): Promise<CachedFeed> {
  const readTree: ReadTree = (task) => backend.tree.readNow(task);
  // Resolves through `setImmediate`, which lets the event loop handle other requests between the
  // parts of a long build.
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  const feed = await memberFeedInParts(readTree, uid, deps.context(), deps.revisions.read(uid), pause);
  // Revisions are written back only when the build changed them, so an unchanged feed costs no
  // database write.
  if (feed.changed) deps.revisions.replace(uid, feed.revisions);
  return { version, etag, body: Buffer.from(feed.text, 'utf8') };
}

function notFound(reply: FastifyReply): FastifyReply {
  // `no-store` keeps the refusal out of caches, unlike the feed itself, which may be kept
  // privately for 300 seconds.
  return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not found');
}
