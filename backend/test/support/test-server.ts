import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IdClaims } from '../../src/auth/tokens.js';
import type { Clock } from '../../src/core/clock.js';
import type { AccessRules } from '../../src/core/rules/types.js';
import type { BackendContext } from '../../src/server/backend-context.js';
import { startServer, type RunningServer } from '../../src/server/server.js';
import { loadSettings, type Settings } from '../../src/server/settings.js';
import { TestSocket } from './test-socket.js';

export interface TestServerOptions {
  /** The production rules unless given (allowAllRules / denyAllRules are in ./test-rules). */
  readonly rules?: AccessRules;
  readonly clock?: Clock;
  /** Another data folder, e.g. to restart on the same data; a fresh temporary one otherwise. */
  readonly dataDir?: string;
  readonly settings?: Partial<Settings>;
}

export interface TestServer {
  readonly url: string;
  readonly wsUrl: string;
  readonly dataDir: string;
  readonly context: BackendContext;
  readonly server: RunningServer;
  /** A valid identity token for `uid`, signed with this server's secret. */
  token(uid: string, claims?: Omit<IdClaims, 'uid'>, nowMs?: number): Promise<string>;
  /** A connected socket client; closed with the server. */
  socket(): Promise<TestSocket>;
  /** Closes the server and, unless the folder was given, removes its data. */
  close(): Promise<void>;
}

/** An in-process server on a free loopback port with a fresh data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'veyla-test-'));
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    logLevel: 'silent',
    ...options.settings,
  };
  const server = await startServer(settings, { rules: options.rules, clock: options.clock });
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/ws`;
  const sockets: TestSocket[] = [];
  return {
    url: server.url,
    wsUrl,
    dataDir,
    context: server.context,
    server,
    token: (uid, claims = {}, nowMs) =>
      server.context.tokens.sign({ uid, ...claims }, nowMs ?? server.context.clock.now()),
    socket: async () => {
      const socket = await TestSocket.connect(wsUrl);
      sockets.push(socket);
      return socket;
    },
    close: async () => {
      for (const socket of sockets) socket.close();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
