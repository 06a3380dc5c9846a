import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Clock } from '../core/clock.js';
import { accessRules } from '../core/rules/index.js';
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
  const backend = openBackend(settings, { rules: options.rules ?? accessRules, clock: options.clock, onFatal: options.onFatal });
  let app: FastifyInstance;
  try {
    app = await buildApp(backend.context, options.logger ?? false);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    backend.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | null = null;
  return {
    app,
    context: backend.context,
    url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    close: () => (closing ??= app.close().then(() => backend.close())),
  };
}
