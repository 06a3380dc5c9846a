import type BetterSqlite3 from 'better-sqlite3';
import type { Outbox } from '../mail/outbox.js';
import type { IdTokens } from './id-tokens.js';
import type { RateLimitSettings } from './sign-in-limiter.js';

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
  readonly rateLimit?: RateLimitSettings;
}
