import type { BackendPlugin } from '../backend-context.js';
import { allowedHostsOf } from '../settings.js';

/**
 * Answers only the host names the server is meant to be reached by. A page that rebinds its own name to
 * this address would otherwise be same-origin with us and could read the outbox's reset links.
 */
export const hostCheck: BackendPlugin = (app, { settings }) => {
  const allowed = new Set(allowedHostsOf(settings));
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.toLowerCase();
    if (host !== undefined && allowed.has(host)) return;
    // A refused socket upgrade owns its connection: nothing else closes it once the answer is out.
    if (request.headers.upgrade !== undefined) reply.raw.once('finish', () => request.raw.socket.destroy());
    return reply
      .code(421)
      .header('cache-control', 'no-store')
      .send({ error: { code: 'bad-request', message: 'This server does not answer for that host name.' } });
  });
};
