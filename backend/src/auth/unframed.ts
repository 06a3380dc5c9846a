import type { FastifyReply } from 'fastify';

/**
 * Pages that take a password or a choice of account may not be shown inside another site's frame, where
 * a page laid over them could lead the click (clickjacking).
 */
export function unframed(reply: FastifyReply): FastifyReply {
  return reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'");
}
