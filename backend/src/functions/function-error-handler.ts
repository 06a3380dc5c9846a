/*
 * Turns whatever a route throws into an HTTP status and a refusal body, trying the specific kinds
 * of error before falling back on the status code.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failureBody, FunctionError, REFUSAL_TEXTS, type ReasonField } from '@veyla/decisions';

/**
 * Every failure as `{ success: false, [field]: text }`; internal errors are logged, never described to
 * the caller.
 */
export function functionErrorHandler(field: ReasonField) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const fail = (status: number, text: string) => reply.status(status).send(failureBody(field, text));
    if (error instanceof FunctionError) return fail(error.status, error.message);
    if (error.validation) return fail(400, REFUSAL_TEXTS.invalidBody(error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(413, 'The request body is too large.');
    // An error without a status code counts as 500 and is logged below. A remaining 4xx keeps its
    // code, so a 415 is answered as 415 with the not-JSON text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(status, REFUSAL_TEXTS.notJson);
    request.log.error({ err: error, url: request.url }, 'function failed');
    return fail(500, REFUSAL_TEXTS.internal);
  };
}
