import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendPlugin } from '../backend-context.js';

/** Serves the built app when it is there; any other page address gets its index.html (client routes). */
export const appFiles: BackendPlugin = async (app, context) => {
  const root = context.settings.appDir;
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root, wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${request.method} ${request.url}.` } });
  });
};
