/*
 * Serves the account chooser and turns a choice into a message for the window that opened it. Each
 * route checks the requested origin before it does anything else. Choosing or creating an identity
 * then leads to `finish`, which gets the result for the requested mode and sends a page that posts
 * it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthError } from './auth-error.js';
import { chooserPage, chooserResultPage, foreignOriginPage, type ChooserRequest } from './google-chooser-pages.js';
import type { GoogleSignIn } from './google-sign-in.js';
import { unframed } from './unframed.js';

const CHOOSER_MESSAGE_TYPE = 'veyla-google-sign-in';

/**
 * The validator fills in `popup` when `mode` is missing, so the handlers can rely on having one.
 */
const requestFields = {
  origin: { type: 'string', maxLength: 300 },
  mode: { type: 'string', enum: ['popup', 'token'], default: 'popup' },
} as const;

function schemaOf(part: 'querystring' | 'body', extra: Record<string, object> = {}, required: string[] = []) {
  return {
    schema: {
      [part]: { type: 'object', properties: { ...requestFields, ...extra }, required: ['origin', ...required] },
    },
  };
}

/**
 * `no-store` keeps pages that may contain a sign-in result out of caches.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return unframed(reply).status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * The local stand-in for Google's account chooser, opened in a popup. The result is posted to the opener
 * only when its origin is on the allow-list, so a foreign page cannot collect sign-ins through it.
 */
export function googleChooserRoutes(app: FastifyInstance, google: GoogleSignIn, allowedOrigins: ReadonlySet<string>) {
  async function finish(reply: FastifyReply, request: ChooserRequest, identityId: string) {
    // An expected refusal becomes part of the message and the page is still sent with 200, because
    // the opener learns the outcome from the message and not from the status. Other errors go on
    // to the error handler.
    const result = await resultFor(request, identityId).catch((error: unknown) => {
      if (error instanceof AuthError) return { error: { code: error.code, message: error.message } };
      throw error;
    });
    return sendPage(reply, 200, chooserResultPage(request.origin, { type: CHOOSER_MESSAGE_TYPE, ...result }));
  }

  // In `token` mode the opener gets a Google token and no sign-in happens here; in `popup` mode it
  // gets the result of the sign-in itself.
  async function resultFor(request: ChooserRequest, identityId: string): Promise<object> {
    if (request.mode === 'token') return { googleIdToken: await google.identityToken(identityId) };
    return google.signIn(identityId);
  }

  // Gives undefined for an allowed origin, so that `??` in the routes goes on to the real answer;
  // otherwise the 403 page has already been sent.
  const refused = (reply: FastifyReply, origin: string) =>
    allowedOrigins.has(origin) ? undefined : sendPage(reply, 403, foreignOriginPage());

  app.get<{ Querystring: ChooserRequest }>(
    '/auth/google/chooser',
    schemaOf('querystring'),
    async (request, reply) =>
      refused(reply, request.query.origin) ?? sendPage(reply, 200, chooserPage(request.query, google.list())),
  );
  app.post<{ Body: ChooserRequest & { identityId: string } }>(
    '/auth/google/chooser/choose',
    schemaOf('body', { identityId: { type: 'string', maxLength: 100 } }, ['identityId']),
    async (request, reply) =>
      refused(reply, request.body.origin) ?? finish(reply, request.body, request.body.identityId),
  );
  app.post<{ Body: ChooserRequest & { name: string; email: string } }>(
    '/auth/google/chooser/create',
    schemaOf(
      'body',
      { name: { type: 'string', minLength: 1, maxLength: 100 }, email: { type: 'string', maxLength: 320 } },
      ['name', 'email'],
    ),
    async (request, reply) => {
      const { origin, mode, name, email } = request.body;
      const refusal = refused(reply, origin);
      // Creating an identity changes data, so a refused origin has to stop here first.
      if (refusal) return refusal;
      try {
        const identity = google.create(email.trim(), name.trim());
        return await finish(reply, { origin, mode }, identity.id);
      } catch (error) {
        // `finish` deals with its own `AuthError`s, so one that arrives here comes from `create`.
        if (!(error instanceof AuthError)) throw error;
        return sendPage(reply, 400, chooserPage({ origin, mode }, google.list(), error.message));
      }
    },
  );
}
