import { AuthBackend } from '../auth-backend';
import { DocumentStore } from '../document-store';
import { FileStorage } from '../file-storage';
import { RealtimeDatabase } from '../realtime-database';
import { PopupHost } from './google-popup';
import { LocalAuthBackend } from './local-auth-backend';
import { LocalConnection } from './local-connection';
import { LocalDocumentStore } from './local-document-store';
import { LocalFileStorage } from './local-file-storage';
import { LocalRealtimeDatabase } from './local-realtime-database';
import { BackoffSettings } from './reconnect-backoff';
import { TextStorage } from './refresh-token-store';
import { WebSocketConstructor } from './socket-like';
import { Timers } from './timers';

/** Everything the local adapters take from their surroundings: the browser's, or a test's. */
export interface LocalBackendDeps {
  /** The backend's address, `http(s)://host:port`, without a trailing "/". */
  readonly baseURL: string;
  readonly storageBucket: string;
  readonly WebSocket: WebSocketConstructor;
  readonly fetch: typeof globalThis.fetch;
  readonly timers: Timers;
  readonly clock: () => number;
  readonly storage: TextStorage;
  readonly popups: PopupHost;
  readonly backoff?: BackoffSettings;
  /** Calls back whenever the device has a network again; a run without one reconnects on its backoff only. */
  readonly onOnline?: (listener: () => void) => void;
}

export interface LocalBackend {
  readonly database: RealtimeDatabase;
  readonly documents: DocumentStore;
  readonly auth: LocalAuthBackend & AuthBackend;
  readonly files: FileStorage;
  readonly connection: LocalConnection;
}

export const SOCKET_PATH = '/ws';

/** The adapters of one app run: one account, one socket shared by both stores. */
export function createLocalBackend(deps: LocalBackendDeps): LocalBackend {
  const auth = new LocalAuthBackend(deps);
  const connection = new LocalConnection({
    url: `${deps.baseURL.replace(/^http/, 'ws')}${SOCKET_PATH}`,
    WebSocket: deps.WebSocket,
    timers: deps.timers,
    tokens: auth,
    backoff: deps.backoff,
  });
  deps.onOnline?.(() => connection.reconnectNow());
  return {
    auth,
    connection,
    database: new LocalRealtimeDatabase(connection, deps.timers),
    documents: new LocalDocumentStore(connection),
    files: new LocalFileStorage({
      bucketURL: `${deps.baseURL}/v0/b/${deps.storageBucket}`,
      fetch: deps.fetch,
      idToken: () => auth.idToken(),
    }),
  };
}
