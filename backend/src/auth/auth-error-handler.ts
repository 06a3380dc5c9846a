/*
 * Maps an error from the auth routes to an HTTP status and one JSON shape. The cases run from
 * specific to general: an AuthError, a schema failure, other client errors, then everything else
 * as 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, type AuthErrorCode } from './auth-error.js';

function errorBody(code: AuthErrorCode, message: string) {
  return { error: { code, message } };
}

/** Every failure as `{ error: { code, message } }`; internal errors are logged, never described to the caller. */
export function authErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof AuthError) return reply.status(error.status).send(errorBody(error.code, error.message));
  if (error.validation) return reply.status(400).send(errorBody('auth/invalid-argument', error.message));
  // Fastify's own errors carry a statusCode, for example 413 for a body that is too large; an
  // error without one counts as 500.
  const status = error.statusCode ?? 500;
  // Has to precede the general 4xx branch, which would catch 415 with a vaguer message.
  if (status === 415) return reply.status(415).send(errorBody('auth/invalid-argument', 'Send the request as JSON.'));
  if (status >= 400 && status < 500) {
    return reply.status(status).send(errorBody('auth/invalid-argument', 'The request could not be read.'));
  }
  request.log.error({ err: error }, 'auth request failed');
  return reply.status(500).send(errorBody('auth/internal-error', 'An internal error has occurred.'));
}
