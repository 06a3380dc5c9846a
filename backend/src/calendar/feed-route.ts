/*
 * Serves a member's calendar feed to whoever presents its token. The token leads to a uid, the uid
 * to the revisions stored last time, and memberFeed combines those with the current bookings into
 * text and a new set of revisions. That set is stored before the reply, so the next request is
 * numbered against what was built here.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BACKEND_CALLER } from '../core/callers.js';
import type { BackendContext } from '../server/backend-context.js';
import type { FeedTokens } from './feed-tokens.js';
import { memberFeed, type FeedContext } from './member-feed.js';
import type { RevisionTable } from './revision-table.js';

export interface FeedDeps {
  readonly tokens: FeedTokens;
  readonly revisions: RevisionTable;
  readonly context: () => FeedContext;
}

const SUFFIX = '.ics';

/**
 * `GET /calendar/{token}.ics`: the member's classes for a calendar app, which cannot sign in. A revoked,
 * unknown or malformed token gets one and the same 404, by the same path.
 */
export function feedRoute(app: FastifyInstance, backend: BackendContext, deps: FeedDeps): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const { file } = request.params;
    // `abc.ics` gives `abc`. A name without the suffix is looked up whole and then refused below,
    // even if it matches a token.
    const token = file.endsWith(SUFFIX) ? file.slice(0, -SUFFIX.length) : file;
    const uid = deps.tokens.ownerOf(token);
    if (uid === null || !file.endsWith(SUFFIX)) return notFound(reply);
    const kept = deps.revisions.read(uid);
    const context = deps.context();
    const feed = await backend.tree.transact(BACKEND_CALLER, (read) => ({
      update: null,
      result: memberFeed(read, uid, context, kept),
    }));
    // An unchanged feed skips the write, so repeated polling does not rewrite the member's rows.
    if (feed.changed) deps.revisions.replace(uid, feed.revisions);
    const etag = `"${createHash('sha256').update(feed.text).digest('base64url')}"`;
    // Set before the comparison so that the 304 carries both headers too. The quotes are part of
    // the tag, and the client sends them back.
    reply.header('Cache-Control', 'private, max-age=300').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(feed.text);
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not found');
}
