/*
 * Exposes the account services as POST endpoints that speak JSON. Fastify checks each body against
 * its schema first, so the handlers can read the declared fields without testing their types, and
 * each handler then calls one service. Nothing is caught here: a thrown `AuthError` travels on to
 * the error handler that the caller has to set on `app`.
 */
import type { FastifyInstance } from 'fastify';
import { AuthError } from './auth-error.js';
import type { AuthServices } from './auth-services.js';
import { resetLanguage } from './reset-texts.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const email = text(320);
const password = text(1024);
/**
 * Null is a real value here: it clears the name, while the length limit applies to strings only.
 */
const displayName = { type: ['string', 'null'], maxLength: 200 } as const;
const token = text(4096);
const language = text(8);
const deviceToken = text(128);

/**
 * `required` must name keys of `properties`. With Fastify's default validator settings, undeclared
 * keys are dropped from the body rather than refused.
 */
function bodyOf(properties: Record<string, object>, required: readonly string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: false } } as const;
}

/**
 * The scheme is case-sensitive and followed by exactly one space: `Bearer abc` gives `abc`, while
 * `bearer abc` or a missing header ends in a 401.
 */
function bearer(authorization: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match?.[1]) throw new AuthError('auth/invalid-id-token', 'An identity token is required.');
  return match[1];
}

/** The JSON endpoints; each answers a session, or `{ error }` from the error handler. */
export function authApiRoutes(app: FastifyInstance, auth: AuthServices): void {
  app.post<{ Body: { email: string; password: string; displayName?: string | null; deviceToken?: string } }>(
    '/auth/sign-up',
    { schema: bodyOf({ email, password, displayName, deviceToken }, ['email', 'password']) },
    (request) =>
      auth.passwords.signUp(request.body.email, request.body.password, request.body.displayName ?? null, {
        source: request.ip,
        device: request.body.deviceToken ?? null,
      }),
  );
  app.post<{ Body: { email: string; password: string; deviceToken?: string } }>(
    '/auth/sign-in',
    { schema: bodyOf({ email, password, deviceToken }, ['email', 'password']) },
    (request) =>
      auth.passwords.signIn(request.body.email, request.body.password, {
        source: request.ip,
        device: request.body.deviceToken ?? null,
      }),
  );
  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: bodyOf({ refreshToken: token }, ['refreshToken']) },
    (request) => auth.sessions.refresh(request.body.refreshToken),
  );
  app.post<{ Body: { refreshToken: string } }>(
    '/auth/sign-out',
    { schema: bodyOf({ refreshToken: token }, ['refreshToken']) },
    async (request, reply) => {
      auth.sessions.end(request.body.refreshToken);
      return reply.status(204).send();
    },
  );
  app.post<{ Body: { email: string; lang?: string } }>(
    '/auth/password-reset',
    { schema: bodyOf({ email, lang: language }, ['email']) },
    async (request) => {
      // The result of `send` is not used, so the reply carries nothing about the address it was
      // called with.
      auth.reset.send(request.body.email, resetLanguage(request.body.lang), request.ip);
      return { sent: true };
    },
  );
  app.post<{ Body: { idToken: string } }>(
    '/auth/google',
    { schema: bodyOf({ idToken: token }, ['idToken']) },
    (request) => auth.google.signInWithToken(request.body.idToken),
  );
  // `displayName` is required although it may be null, so leaving it out is an error and cannot
  // clear the name by accident.
  app.post<{ Body: { displayName: string | null } }>(
    '/auth/profile',
    { schema: bodyOf({ displayName }, ['displayName']) },
    async (request) => ({
      user: await auth.profile.rename(bearer(request.headers.authorization), request.body.displayName),
    }),
  );
}
