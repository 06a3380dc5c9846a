import type { FastifyPluginAsync } from 'fastify';
import type { BackendPlugin } from '../server/backend-context.js';
import type { Outbox } from './outbox.js';
import { outboxPage } from './outbox-page.js';

/** `GET /outbox` for people, `GET /outbox.json` for tests. */
export function outboxRoutes(outbox: Outbox): FastifyPluginAsync {
  return async (app) => {
    app.get('/outbox', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(outboxPage(outbox.list())),
    );
    app.get('/outbox.json', async () => ({ mails: outbox.list() }));
  };
}

/** The mail the backend kept, at `/outbox`. */
export const outboxPlugin: BackendPlugin = async (app, { outbox }) => {
  await app.register(outboxRoutes(outbox));
};
