import type { BackendPlugin } from '../backend-context.js';
import { Identity } from '../identity.js';
import { parseRequest } from '../protocol/parse-request.js';
import { runRequest } from '../protocol/run-request.js';

export const RPC_PATH = '/rpc';

/** The socket's one-shot requests over HTTP, for tests and tools: body = request, token as bearer. */
export const rpcRoute: BackendPlugin = (app, context) => {
  app.post(RPC_PATH, async (request) => {
    const parsed = parseRequest(request.body, 'http');
    const session = await context.identity.authenticate(Identity.bearer(request.headers.authorization));
    return { result: await runRequest(context, session.caller, parsed) };
  });
};
