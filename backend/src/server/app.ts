/*
 * Assembles the Fastify server from a fixed plugin list and gives failed requests one error shape.
 * Building sets the error handler first, then runs each plugin against the shared context, then
 * waits until Fastify is ready. An error thrown in a route is first matched against Fastify's own
 * refusals, then converted to a wire error that supplies both the HTTP status and the body.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { BackendContext, BackendPlugin } from './backend-context.js';
import { httpStatus, toWireError } from './protocol/wire-error.js';
import { RequestError } from './protocol/request-error.js';
import { authPlugin } from '../auth/auth-plugin.js';
import { calendarPlugin } from '../calendar/calendar-plugin.js';
import { functionsPlugin } from '../functions/functions-plugin.js';
import { outboxPlugin } from '../mail/outbox-routes.js';
import { noticesPlugin } from '../notices/notices-plugin.js';
import { storagePlugin } from '../storage/storage-routes.js';
import { controlRoutes } from '../cli/control-routes.js';
import { appFiles } from './routes/app-files.js';
import { hostCheck } from './routes/host-check.js';
import { rpcRoute } from './routes/rpc-route.js';
import { socketRoute } from './routes/socket-route.js';

/** Every feature of the server, in registration order; the app files come last (they answer the rest). */
export const PLUGINS: readonly BackendPlugin[] = [
  hostCheck,
  rpcRoute,
  socketRoute,
  authPlugin,
  outboxPlugin,
  storagePlugin,
  controlRoutes,
  functionsPlugin,
  noticesPlugin,
  calendarPlugin,
  appFiles,
];

/** Builds the server without opening a port, so tests can send requests in process. */
export async function buildApp(
  context: BackendContext,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  // Forced closing keeps idle keep-alive connections from holding up `app.close()`.
  const app = Fastify({ logger, bodyLimit: context.settings.bodyLimit, forceCloseConnections: true });
  app.setErrorHandler((error, request, reply) => {
    const wire = toWireError(frameworkError(error) ?? error);
    // Only internal errors are logged here; refusals reach the client alone.
    if (wire.code === 'internal') request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(httpStatus(wire)).send({ error: wire });
  });
  // Awaited one by one, so an asynchronous plugin finishes before the next starts and the list
  // order holds.
  for (const plugin of PLUGINS) await plugin(app, context);
  await app.ready();
  return app;
}

/** Fastify's own refusals (bad JSON, too large, wrong type) as the client's kind of error. */
function frameworkError(error: unknown): RequestError | null {
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  // Must precede the range check below: this error is a 413 with an `FST_` code, so it would
  // otherwise become `bad-request`.
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new RequestError('payload-too-large', 'The request body is too large.');
  // Both conditions matter: a 4xx error without an `FST_` code falls through to null and reaches
  // `toWireError` unchanged.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 && code?.startsWith('FST_')) {
    return new RequestError(
      'bad-request',
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? 'The body is not valid JSON.'
        : 'The request cannot be read.',
    );
  }
  return null;
}
