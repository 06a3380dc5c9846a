/*
 * Connects the account services to Fastify. `authPlugin` turns the backend's context and settings
 * into `AuthDeps`, and `authRoutes` builds one set of services from them and returns a plugin that
 * mounts the JSON endpoints and, in a nested scope, the HTML pages. The services share one
 * database connection, one clock and, where they need them, the same store, sessions and limiter.
 * Failures in both scopes end in `authErrorHandler`, which decides how much of an error the caller
 * gets to read.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Outbox } from '../mail/outbox.js';
import type { BackendPlugin } from '../server/backend-context.js';
import { allowedOriginsOf, publicURLOf } from '../server/settings.js';
import { AccountProfile, AccountStore, createAuthTables } from './accounts.js';
import { AuthError, type AuthErrorCode } from './auth-error.js';
import { googleChooserRoutes } from './google-chooser.js';
import { GoogleIdentities, GoogleSignIn } from './google-sign-in.js';
import { HourlyQuota } from './hourly-quota.js';
import { refuseForeignPosts } from './page-guards.js';
import { PasswordAccounts } from './password-accounts.js';
import { PasswordReset, ResetTokens, resetLanguage } from './password-reset.js';
import { resetPageRoutes } from './reset-page.js';
import { Sessions } from './sessions.js';
import { SignInLimiter, type RateLimitSettings } from './sign-in-limiter.js';
import { RefreshTokens, type IdTokens } from './tokens.js';

/** Accounts, sign-in, password reset and the Google chooser under `/auth/*`. */
export const authPlugin: BackendPlugin = async (app, { db, tokens, outbox, clock, settings }) => {
  await app.register(
    authRoutes({
      db,
      tokens,
      outbox,
      // The arrow keeps `now` bound to its clock object and reads the time afresh on each call.
      clock: () => clock.now(),
      publicURL: publicURLOf(settings),
      allowedOrigins: allowedOriginsOf(settings),
      rateLimit: { signUpsPerHour: settings.signUpsPerHour },
    }),
  );
};

/** The reset page and the Google chooser post plain HTML forms. */
const FORM = 'application/x-www-form-urlencoded';

/**
 * Everything under `/auth/*`. Register it without a prefix; its parsers and error handler stay inside
 * this plugin. The JSON endpoints take JSON only: a form or plain-text post needs no preflight, so any
 * web page could send one. Only the pages' own forms are read as forms, and only from our own origins.
 */
export function authRoutes(deps: AuthDeps): FastifyPluginAsync {
  // This runs when `authRoutes` is called, not when the plugin is registered, so the database must
  // already be open by then.
  const auth = createAuthServices(deps);
  // `origin` drops any path, trailing slash and default port, which makes the entries comparable
  // with what a browser reports; an entry that is no URL throws at once. The fallback applies only
  // to an absent list: an empty one stays empty, and the chooser then refuses every origin.
  const allowedOrigins = new Set((deps.allowedOrigins ?? [deps.publicURL]).map((origin) => new URL(origin).origin));
  return async (app) => {
    // Set before the nested scope is registered, so that the pages inherit it too.
    app.setErrorHandler(authErrorHandler);
    // Fastify reads `text/plain` by default; without its parser such a post ends in a 415.
    app.removeContentTypeParser('text/plain');
    authApiRoutes(app, auth);
    // Parsers and hooks added to `pages` stay in this nested scope. Adding the form parser to
    // `app` instead would open the JSON endpoints to form posts.
    await app.register(async (pages) => {
      // The form becomes a flat object of strings, so the page routes can use schemas like the
      // JSON ones. When a field is repeated the last one wins: `a=1&a=2` gives `a` the value `2`.
      pages.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
      );
      // `onRequest` runs before the body is read, so a refused post is never parsed.
      pages.addHook('onRequest', refuseForeignPosts(allowedOrigins));
      resetPageRoutes(pages, auth.reset);
      googleChooserRoutes(pages, auth.google, allowedOrigins);
    });
  };
}

export interface AuthDeps {
  readonly db: BetterSqlite3.Database;
  readonly tokens: IdTokens;
  readonly outbox: Outbox;
  /** Milliseconds since the epoch. */
  readonly clock: () => number;
  /** The backend's address as a browser reaches it, e.g. `http://localhost:8100`; links in mail start with it. */
  readonly publicURL: string;
  /** Pages that may receive the result of the Google chooser; by default only the backend's own origin. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Handed whole to `SignInLimiter`, while `signUpsPerHour` also goes to `PasswordAccounts`; when
   * absent, both receive undefined.
   */
  readonly rateLimit?: RateLimitSettings;
}

interface AuthServices {
  readonly passwords: PasswordAccounts;
  readonly sessions: Sessions;
  readonly reset: PasswordReset;
  readonly google: GoogleSignIn;
  readonly profile: AccountProfile;
}

function createAuthServices(deps: AuthDeps): AuthServices {
  // The tables must exist before any of the objects below queries them.
  createAuthTables(deps.db);
  const accounts = new AccountStore(deps.db);
  const refreshTokens = new RefreshTokens(deps.db);
  // Password sign-in and password reset get this same limiter, so both work on the same state.
  const limiter = new SignInLimiter(deps.db, deps.rateLimit);
  // One instance serves password sign-in, Google sign-in and the refresh and sign-out endpoints.
  // It also shares `refreshTokens` with the password reset.
  const sessions = new Sessions(accounts, deps.tokens, refreshTokens, deps.clock);
  return {
    passwords: new PasswordAccounts(
      accounts,
      sessions,
      limiter,
      new HourlyQuota(deps.db, 'sign-up'),
      deps.clock,
      deps.rateLimit?.signUpsPerHour,
    ),
    sessions,
    reset: new PasswordReset({
      accounts,
      resetTokens: new ResetTokens(deps.db),
      refreshTokens,
      limiter,
      mailsByAccount: new HourlyQuota(deps.db, 'reset-mail-account'),
      mailsBySource: new HourlyQuota(deps.db, 'reset-mail-source'),
      outbox: deps.outbox,
      clock: deps.clock,
      publicURL: deps.publicURL,
    }),
    google: new GoogleSignIn(new GoogleIdentities(deps.db), accounts, sessions, deps.tokens, deps.clock),
    profile: new AccountProfile(accounts, deps.tokens, deps.clock),
  };
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const email = text(320);
const password = text(1024);
/**
 * Sign-up treats a missing name as null; the profile endpoint insists on the key but accepts null
 * as its value.
 */
const displayName = { type: ['string', 'null'], maxLength: 200 } as const;
const token = text(4096);
const language = text(8);
const deviceToken = text(128);

/**
 * The `as const` keeps `'object'` a literal type instead of widening it to string.
 */
function bodyOf(properties: Record<string, object>, required: readonly string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: false } } as const;
}

/**
 * `\S+` allows no space inside the token, so `Bearer a b` fails just like an absent header, which
 * is matched as an empty text.
 */
function bearer(authorization: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match?.[1]) throw new AuthError('auth/invalid-id-token', 'An identity token is required.');
  return match[1];
}

/** The JSON endpoints; each answers a session, or `{ error }` from the error handler. */
function authApiRoutes(app: FastifyInstance, auth: AuthServices): void {
  // `source` is the address Fastify sees for the request. A missing device token becomes null, so
  // the service gets one form of "none" instead of two.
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
      // The reply is the same fixed object whatever `send` returns, so it does not reveal whether
      // the address belongs to an account.
      auth.reset.send(request.body.email, resetLanguage(request.body.lang), request.ip);
      return { sent: true };
    },
  );
  app.post<{ Body: { idToken: string } }>(
    '/auth/google',
    { schema: bodyOf({ idToken: token }, ['idToken']) },
    (request) => auth.google.signInWithToken(request.body.idToken),
  );
  // The user comes from the token in the header and not from the body, so a caller cannot name
  // another account to rename.
  app.post<{ Body: { displayName: string | null } }>(
    '/auth/profile',
    { schema: bodyOf({ displayName }, ['displayName']) },
    async (request) => ({
      user: await auth.profile.rename(bearer(request.headers.authorization), request.body.displayName),
    }),
  );
}

/**
 * Typing `code` as `AuthErrorCode` keeps unknown codes out of replies at compile time.
 */
function errorBody(code: AuthErrorCode, message: string) {
  return { error: { code, message } };
}

/** Every failure as `{ error: { code, message } }`; internal errors are logged, never described to the caller. */
function authErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Tested first because an `AuthError` carries its own status and a message meant for the client.
  if (error instanceof AuthError) return reply.status(error.status).send(errorBody(error.code, error.message));
  // Fastify sets `validation` on schema failures. Their message names the offending field, which
  // helps the caller, so it is passed on.
  if (error.validation) return reply.status(400).send(errorBody('auth/invalid-argument', error.message));
  // An error without a status, such as a plain exception from a service, counts as 500 and reaches
  // the log below.
  const status = error.statusCode ?? 500;
  if (status === 415) return reply.status(415).send(errorBody('auth/invalid-argument', 'Send the request as JSON.'));
  // Other client errors keep their status but get a fixed text: malformed JSON stays 400 and an
  // oversized body stays 413.
  if (status >= 400 && status < 500) {
    return reply.status(status).send(errorBody('auth/invalid-argument', 'The request could not be read.'));
  }
  // The details go to the log only, as the reply below is the same for every internal error.
  request.log.error({ err: error }, 'auth request failed');
  return reply.status(500).send(errorBody('auth/internal-error', 'An internal error has occurred.'));
}
