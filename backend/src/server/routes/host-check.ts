import type { BackendPlugin } from '../backend-context.js';
import { allowedHostsOf } from '../settings.js';

/**
 * Answers only the host names the server is meant to be reached by. A page that rebinds its own name to
 * this address would otherwise be same-origin with us and could read the outbox's reset links.
 */
export const hostCheck: BackendPlugin = (app, { settings }) => {
  const allowed = new Set(allowedHostsOf(settings));
  // No answer is to be read as another type than it says (a text taken for a script or a page).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onRequest', async (request, reply) => {
    // A second Host header could name another host than the one checked (RFC 9112 asks for a 400).
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ error: { code: 'bad-request', message: 'A request may carry one Host header only.' } });
    }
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

function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === 'host') count++;
  return count;
}
