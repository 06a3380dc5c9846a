/*
 * Parses the body, authenticates the bearer header, then runs the request within the requester's
 * turns. Errors thrown along the way are left to the app's error handling.
 */
import { requesterOf } from '../admission/requester.js';
import { requestWeight } from '../admission/request-weight.js';
import type { BackendPlugin } from '../backend-context.js';
import { Identity } from '../identity.js';
import { parseRequest } from '../protocol/parse-request.js';
import { EncodedResult, runRequest } from '../protocol/run-request.js';

export const RPC_PATH = '/rpc';

/** The socket's one-shot requests over HTTP, for tests and tools: body = request, token as bearer. */
export const rpcRoute: BackendPlugin = (app, context) => {
  app.post(RPC_PATH, async (request, reply) => {
    const parsed = parseRequest(request.body, 'http');
    // Only the header decides the caller; a `token` in the body is checked for form, then ignored.
    const session = await context.identity.authenticate(Identity.bearer(request.headers.authorization));
    const weight = requestWeight(parsed, Number(request.headers['content-length'] ?? 0));
    const who = requesterOf(session, request.ip);
    const result = await context.turns.run(who, weight, () => runRequest(context, session.caller, parsed));
    if (!(result instanceof EncodedResult)) return { result };
    // The answer's size is known only now: 2048 characters charge 2.
    context.turns.charge(who, result.json.length / 1024);
    return reply.type('application/json; charset=utf-8').send(`{"result":${result.json}}`);
  });
};
