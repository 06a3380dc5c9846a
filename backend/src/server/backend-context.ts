import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { IdTokens, loadOrCreateSigningSecret } from '../auth/tokens.js';
import { systemClock, type Clock } from '../core/clock.js';
import { createDataCore } from '../core/data-core.js';
import type { DocumentStore } from '../core/docs/document-store.js';
import type { AccessRules } from '../core/rules/types.js';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';
import { Outbox } from '../mail/outbox.js';
import { OffThreadStore } from '../persistence/off-thread-store.js';
import { FileStore } from '../storage/file-store.js';
import { DataFolderLock } from './data-folder-lock.js';
import { MemberTurns } from './admission/member-turns.js';
import { Identity } from './identity.js';
import type { Settings } from './settings.js';

/** What every server feature gets: the stores, the settings, identity tokens and the SQLite handle. */
export interface BackendContext {
  readonly settings: Settings;
  readonly tree: RealtimeTree;
  readonly docs: DocumentStore;
  readonly tokens: IdTokens;
  readonly identity: Identity;
  /** The stores' database on this thread (WAL, synchronous=FULL), for features that keep tables of their own. */
  readonly db: Database.Database;
  readonly clock: Clock;
  /** Mail that the backend sends (password reset, feedback), kept for a developer to read. */
  readonly outbox: Outbox;
  /** The pictures of the storage bucket, as files under the data folder. */
  readonly files: FileStore;
  /** Serves the members' requests in turn, whichever socket or HTTP call they come by. */
  readonly turns: MemberTurns;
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
  /** Held until `close`: no other process opens the folder meanwhile. */
  readonly lock: DataFolderLock;
  /** The path of every document on disk (the store itself lists only one collection at a time). */
  storedDocPaths(): string[];
  /** Commits what is pending and closes the database. */
  close(): Promise<void>;
}

/** Locks and opens the data folder: database, signing secret, and the stores loaded from disk. */
export async function openBackend(settings: Settings, options: OpenBackendOptions): Promise<OpenBackend> {
  const clock = options.clock ?? systemClock;
  mkdirSync(settings.dataDir, { recursive: true });
  const lock = DataFolderLock.acquire(settings.dataDir);
  try {
    const files = await FileStore.open(join(settings.dataDir, FILES_FOLDER), settings.storageBucket);
    return openLocked(settings, options, { clock, lock, files });
  } catch (error) {
    lock.release();
    throw error;
  }
}

/** Under the data folder: the bucket's objects. */
export const FILES_FOLDER = 'files';

interface Opened {
  readonly clock: Clock;
  readonly lock: DataFolderLock;
  readonly files: FileStore;
}

function openLocked(settings: Settings, options: OpenBackendOptions, { clock, lock, files }: Opened): OpenBackend {
  const store = new OffThreadStore(settings.dataDir);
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
    outbox: new Outbox(store.db, () => clock.now()),
    files,
    turns: new MemberTurns(),
  };
  return {
    context,
    lock,
    storedDocPaths: () => [...store.loadDocs()].map(({ path }) => path),
    close: async () => {
      try {
        await core.settled();
        await store.close();
      } finally {
        lock.release();
      }
    },
  };
}
