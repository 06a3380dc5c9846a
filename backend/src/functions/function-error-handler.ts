import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { FunctionError } from '@veyla/decisions';

/** The answer field that carries the reason: the registration answers `message`, the feedback `error`. */
export type ReasonField = 'message' | 'error';

/**
 * Every failure as `{ success: false, [field]: text }`; internal errors are logged, never described to
 * the caller.
 */
export function functionErrorHandler(field: ReasonField) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const fail = (status: number, text: string) => reply.status(status).send({ success: false, [field]: text });
    if (error instanceof FunctionError) return fail(error.status, error.message);
    if (error.validation) return fail(400, `The request body is not valid: ${error.message}.`);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(413, 'The request body is too large.');
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(status, 'The request body cannot be read as JSON.');
    request.log.error({ err: error, url: request.url }, 'function failed');
    return fail(500, 'An internal error has occurred.');
  };
}
