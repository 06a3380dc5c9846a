import type { FastifyPluginAsync } from 'fastify';
import { authApiRoutes } from './auth-api-routes.js';
import type { AuthDeps } from './auth-deps.js';
import { authErrorHandler } from './auth-error-handler.js';
import { createAuthServices } from './auth-services.js';
import { refuseForeignPosts } from './foreign-form-guard.js';
import { googleChooserRoutes } from './google-chooser-routes.js';
import { resetPageRoutes } from './reset-page-routes.js';

/** The reset page and the Google chooser post plain HTML forms. */
const FORM = 'application/x-www-form-urlencoded';

/**
 * Everything under `/auth/*`. Register it without a prefix; its parsers and error handler stay inside
 * this plugin. The JSON endpoints take JSON only: a form or plain-text post needs no preflight, so any
 * web page could send one. Only the pages' own forms are read as forms, and only from our own origins.
 */
export function authRoutes(deps: AuthDeps): FastifyPluginAsync {
  const auth = createAuthServices(deps);
  const allowedOrigins = new Set((deps.allowedOrigins ?? [deps.publicURL]).map((origin) => new URL(origin).origin));
  return async (app) => {
    app.setErrorHandler(authErrorHandler);
    app.removeContentTypeParser('text/plain');
    authApiRoutes(app, auth);
    await app.register(async (pages) => {
      pages.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
      );
      pages.addHook('onRequest', refuseForeignPosts(allowedOrigins));
      resetPageRoutes(pages, auth.reset);
      googleChooserRoutes(pages, auth.google, allowedOrigins);
    });
  };
}
