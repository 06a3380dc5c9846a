import type { FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import { htmlPage } from '../mail/html.js';

/**
 * Pages that take a password or a choice of account may not be shown inside another site's frame, where
 * a page laid over them could lead the click (clickjacking).
 */
export function unframed(reply: FastifyReply): FastifyReply {
  return reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'");
}

function foreignFormPage(): string {
  return htmlPage(
    'Form refused',
    '<h1>Form refused</h1>\n<p>This form was sent from a page that may not use it. Open the link again.</p>',
  );
}

/**
 * Refuses a form post whose browser names another origin, or the opaque "null" of a sandboxed or
 * hidden sender: it came from someone else's page. Tools that send no Origin at all are let through.
 */
export function refuseForeignPosts(allowedOrigins: ReadonlySet<string>): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method !== 'POST' || origin === undefined || allowedOrigins.has(origin)) return;
    return reply
      .status(403)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(foreignFormPage());
  };
}
