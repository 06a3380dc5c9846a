import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BackendPlugin } from '../backend-context.js';

/** The build names its scripts and style sheets by their content, so a name never comes back with other bytes. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;
/** Pages, language files, the service worker and its table keep their names: always asked again, answered by ETag. */
const REVALIDATED_NAME = /\.(html|json|webmanifest|js)(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Pictures and icons keep their names across releases; a day of staleness costs nothing. */
const OTHER = 'public, max-age=86400';

/** The cache rule of one served file, by its name. */
export function cacheControlOf(path: string): string {
  const name = basename(path);
  if (HASHED_NAME.test(name)) return IMMUTABLE;
  if (REVALIDATED_NAME.test(name)) return REVALIDATE;
  return OTHER;
}

function setHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', cacheControlOf(path));
  response.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the built app when it is there, with the brotli or gzip copy the build made when the browser takes
 * it; any other page address gets its index.html (client routes).
 */
export const appFiles: BackendPlugin = async (app, context) => {
  const root = context.settings.appDir;
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root, wildcard: true, preCompressed: true, cacheControl: false, setHeaders });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${request.method} ${request.url}.` } });
  });
};
