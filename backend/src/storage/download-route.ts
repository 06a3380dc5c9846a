import type { FastifyInstance } from 'fastify';
import type { FileStore } from './file-store.js';
import { objectResource } from './object-resource.js';
import { StorageError } from '@veyla/decisions';

/** Pictures change under the same name; the app adds a cache-breaking suffix where it must see a new one at once. */
const CACHE_CONTROL = 'public, max-age=300';

interface DownloadRequest {
  Params: { bucket: string; object: string };
  Querystring: { alt?: string };
}

/**
 * `GET /v0/b/{bucket}/o/{name with "/" as %2F}`: the bytes with `?alt=media`, else the metadata. Readable
 * by anyone, since download links sit in image elements that carry no identity.
 */
export function downloadRoute(app: FastifyInstance, store: FileStore): void {
  app.get<DownloadRequest>('/v0/b/:bucket/o/:object', async (request, reply) => {
    const { bucket, object: name } = request.params;
    const file = bucket === store.bucket ? await store.get(name) : null;
    if (file === null) throw new StorageError('not-found', 'No such object.');
    if (request.query.alt !== 'media') return objectResource(file.object);
    const etag = `"${file.object.md5Hash}"`;
    reply.header('cache-control', CACHE_CONTROL).header('etag', etag).header('x-content-type-options', 'nosniff');
    if (matchesETag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type(file.object.contentType).send(file.bytes);
  });
}

function matchesETag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '');
    return bare === '*' || bare === etag;
  });
}
