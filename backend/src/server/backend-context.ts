import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { IdTokens } from '../auth/id-tokens.js';
import { loadOrCreateSigningSecret } from '../auth/signing-secret.js';
import { systemClock, type Clock } from '../core/clock.js';
import { createDataCore } from '../core/data-core.js';
import type { DocumentStore } from '../core/docs/document-store.js';
import type { AccessRules } from '../core/rules/types.js';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';
import { SqliteStore } from '../persistence/sqlite-store.js';
import { Identity } from './identity.js';
import type { Settings } from './settings.js';

/** What every server feature gets: the stores, the settings, identity tokens and the SQLite handle. */
export interface BackendContext {
  readonly settings: Settings;
  readonly tree: RealtimeTree;
  readonly docs: DocumentStore;
  readonly tokens: IdTokens;
  readonly identity: Identity;
  /** The same connection the stores use (WAL, synchronous=FULL), for features that keep tables of their own. */
  readonly db: Database.Database;
  readonly clock: Clock;
}

/** A server feature: adds its routes and hooks to the app. Registered from the one list in app.ts. */
export type BackendPlugin = (app: FastifyInstance, context: BackendContext) => Promise<void> | void;

export interface OpenBackendOptions {
  readonly rules: AccessRules;
  readonly clock?: Clock;
  /** A commit failed; the stores refuse all work from then on. */
  readonly onFatal?: (error: unknown) => void;
  readonly report?: (error: unknown) => void;
}

export interface OpenBackend {
  readonly context: BackendContext;
  /** Commits what is pending and closes the database. */
  close(): void;
}

/** Opens the data folder: database, signing secret, and the stores loaded from disk. */
export function openBackend(settings: Settings, options: OpenBackendOptions): OpenBackend {
  const clock = options.clock ?? systemClock;
  const store = new SqliteStore(settings.dataDir);
  const core = createDataCore({ store, rules: options.rules, clock, onFatal: options.onFatal, report: options.report });
  const tokens = new IdTokens(loadOrCreateSigningSecret(settings.dataDir));
  const context: BackendContext = {
    settings,
    tree: core.tree,
    docs: core.docs,
    tokens,
    identity: new Identity(tokens, clock),
    db: store.db,
    clock,
  };
  return {
    context,
    close: () => {
      core.flush();
      store.close();
    },
  };
}
