import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { createServer, type AddressInfo } from 'node:net';
import type { Clock } from '../core/clock.js';
import { accessRules } from '../core/rules/index.js';
import { moveStoredGroupCodes } from '../functions/group-codes.js';
import type { AccessRules } from '../core/rules/types.js';
import { buildApp } from './app.js';
import { openBackend, type BackendContext } from './backend-context.js';
import type { Settings } from './settings.js';

export interface StartOptions {
  /** The access rules; the production rules unless a test says otherwise. */
  readonly rules?: AccessRules;
  readonly clock?: Clock;
  readonly logger?: FastifyServerOptions['logger'];
  /** A commit failed: the process should stop (memory is ahead of the disk). */
  readonly onFatal?: (error: unknown) => void;
  /** Runs on the opened stores before the port opens (the start script seeds an empty folder here). */
  readonly beforeListen?: (context: BackendContext) => Promise<void>;
}

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  /** `http://host:port` as actually bound (the port may have been 0). */
  readonly url: string;
  /** Stops taking requests, closes every socket, commits what is pending, closes the database. */
  close(): Promise<void>;
}

/** The composition root: opens the data folder, builds the app and listens. */
export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const bound = { ...settings, port: settings.port === 0 ? await freePort(settings.host) : settings.port };
  const backend = await openBackend(bound, {
    rules: options.rules ?? accessRules,
    clock: options.clock,
    onFatal: options.onFatal,
  });
  let app: FastifyInstance;
  try {
    await options.beforeListen?.(backend.context);
    await moveStoredGroupCodes(backend.context.tree);
    app = await buildApp(backend.context, options.logger ?? false);
    await app.listen({ port: bound.port, host: bound.host });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const url = `http://${bound.host.includes(':') ? `[${bound.host}]` : bound.host}:${bound.port}`;
  backend.lock.announce(url);
  let closing: Promise<void> | null = null;
  return {
    app,
    context: backend.context,
    url,
    close: () => (closing ??= app.close().then(() => backend.close())),
  };
}

/**
 * A free port, chosen before the app is built: links in mail and the Google chooser's allowed origins are
 * fixed when the routes are registered, so they must already know the port.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
