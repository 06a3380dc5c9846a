import type { FastifyPluginAsync } from 'fastify';
import { authApiRoutes } from './auth-api-routes.js';
import type { AuthDeps } from './auth-deps.js';
import { authErrorHandler } from './auth-error-handler.js';
import { createAuthServices } from './auth-services.js';
import { googleChooserRoutes } from './google-chooser-routes.js';
import { resetPageRoutes } from './reset-page-routes.js';

/** The reset page and the Google chooser post plain HTML forms. */
const FORM = 'application/x-www-form-urlencoded';

/**
 * Everything under `/auth/*`. Register it without a prefix; its form parser and error handler stay inside
 * this plugin.
 */
export function authRoutes(deps: AuthDeps): FastifyPluginAsync {
  const auth = createAuthServices(deps);
  const allowedOrigins = new Set((deps.allowedOrigins ?? [deps.publicURL]).map((origin) => new URL(origin).origin));
  return async (app) => {
    if (!app.hasContentTypeParser(FORM)) {
      app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
      );
    }
    app.setErrorHandler(authErrorHandler);
    authApiRoutes(app, auth);
    resetPageRoutes(app, auth.reset);
    googleChooserRoutes(app, auth.google, allowedOrigins);
  };
}
