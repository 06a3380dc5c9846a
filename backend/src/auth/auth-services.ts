/*
 * Builds the account services and decides which objects they share. The tables are created first,
 * then the store, refresh tokens, limiter and sessions that several services need, and last the
 * services themselves. Calling this twice on one database would give two separate sets of objects
 * over the same tables.
 */
import { AccountProfile } from './account-profile.js';
import { AccountStore } from './account-store.js';
import type { AuthDeps } from './auth-deps.js';
import { createAuthTables } from './auth-tables.js';
import { GoogleIdentities } from './google-identities.js';
import { GoogleSignIn } from './google-sign-in.js';
import { HourlyQuota } from './hourly-quota.js';
import { PasswordAccounts } from './password-accounts.js';
import { PasswordReset } from './password-reset.js';
import { RefreshTokens } from './refresh-tokens.js';
import { ResetTokens } from './reset-tokens.js';
import { Sessions } from './sessions.js';
import { SignInLimiter } from './sign-in-limiter.js';

/**
 * The services the routes may reach; the store, the limiter and the refresh tokens stay internal
 * to the factory.
 */
export interface AuthServices {
  readonly passwords: PasswordAccounts;
  readonly sessions: Sessions;
  readonly reset: PasswordReset;
  readonly google: GoogleSignIn;
  readonly profile: AccountProfile;
}

export function createAuthServices(deps: AuthDeps): AuthServices {
  createAuthTables(deps.db);
  const accounts = new AccountStore(deps.db);
  const refreshTokens = new RefreshTokens(deps.db);
  // Shared by password sign-in and password reset, so neither works with a limiter of its own.
  const limiter = new SignInLimiter(deps.db, deps.rateLimit);
  // Every way of signing in receives this one object, as do the endpoints that refresh or end a
  // session.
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
