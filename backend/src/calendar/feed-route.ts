import { createHash } from 'node:crypto';
import { localDate } from '@veyla/domain';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from '../server/backend-context.js';
import type { CachedFeed, FeedCache } from './feed-cache.js';
import type { FeedTokens } from './feed-tokens.js';
import type { FeedVersions } from './feed-versions.js';
import { memberGroups } from './member-bookings.js';
import { memberFeedInParts, type FeedContext, type ReadTree } from './member-feed.js';
import type { RevisionTable } from './revision-table.js';

export interface FeedDeps {
  readonly tokens: FeedTokens;
  readonly revisions: RevisionTable;
  readonly context: () => FeedContext;
  readonly versions: FeedVersions;
  readonly cache: FeedCache;
}

/** A feed build weighs this much in its member's turn: it is long, though it pauses between parts. */
const BUILD_WEIGHT = 256;

const SUFFIX = '.ics';

/**
 * `GET /calendar/{token}.ics`: the member's classes for a calendar app, which cannot sign in. A revoked,
 * unknown or malformed token gets one and the same 404, by the same path.
 */
export function feedRoute(app: FastifyInstance, backend: BackendContext, deps: FeedDeps): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const { file } = request.params;
    const token = file.endsWith(SUFFIX) ? file.slice(0, -SUFFIX.length) : file;
    const uid = deps.tokens.ownerOf(token);
    if (uid === null || !file.endsWith(SUFFIX)) return notFound(reply);
    const context = deps.context();
    const groups = backend.tree.readNow((read) => memberGroups(read, uid));
    // Decided before anything is built: the same inputs on the same day give the same feed.
    const version = `${localDate(context.now, context.zone)}.${deps.versions.versionOf(uid, groups)}`;
    const etag = `"${createHash('sha256').update(`${uid}\u0000${version}`).digest('base64url')}"`;
    reply.header('Cache-Control', 'private, max-age=300').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const feed = await deps.cache.feedOf(uid, version, () =>
      backend.turns.run(`member:${uid}`, BUILD_WEIGHT, () => buildFeed(backend, deps, uid, { version, etag })),
    );
    return reply.type('text/calendar; charset=utf-8').send(feed.text);
  });
}

async function buildFeed(
  backend: BackendContext,
  deps: FeedDeps,
  uid: string,
  { version, etag }: Omit<CachedFeed, 'text'>,
): Promise<CachedFeed> {
  const readTree: ReadTree = (task) => backend.tree.readNow(task);
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  const feed = await memberFeedInParts(readTree, uid, deps.context(), deps.revisions.read(uid), pause);
  if (feed.changed) deps.revisions.replace(uid, feed.revisions);
  return { version, etag, text: feed.text };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not found');
}
