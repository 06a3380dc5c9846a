/*
 * Gives the auth specs a backend inside the test's own process: requests are injected into
 * Fastify, so no port is opened. The routes and the outbox share one clock function, and moving it
 * with `advance` is how a spec gets past expiries and hourly limits without waiting. The database,
 * token signer and outbox in use are handed back too, so a spec can look behind the HTTP answers.
 * Whoever starts a server must close it.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { authRoutes, type AuthDeps } from '../../src/auth/auth-plugin.js';
import { IdTokens } from '../../src/auth/tokens.js';
import { Outbox } from '../../src/mail/outbox.js';
import { outboxRoutes } from '../../src/mail/outbox-routes.js';

export const PUBLIC_URL = 'http://127.0.0.1:8100';

export interface AuthTestServer {
  readonly app: FastifyInstance;
  readonly db: Database.Database;
  readonly tokens: IdTokens;
  readonly outbox: Outbox;
  now(): number;
  advance(ms: number): void;
  post(url: string, body: object | string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  postForm(
    url: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  signUp(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** A bare Fastify with only the auth and outbox routes, an in-memory database and a clock the test moves. */
export async function startAuthServer(
  options: Pick<AuthDeps, 'rateLimit' | 'allowedOrigins'> & { dbFile?: string } = {},
): Promise<AuthTestServer> {
  const { dbFile = ':memory:', ...settings } = options;
  const db = new Database(dbFile);
  // A fixed start rather than the machine's time, so runs do not depend on when they happen.
  let time = Date.UTC(2026, 0, 5, 9);
  // Reads `time` at the moment of the call, so everything that was given this function sees a
  // later `advance`.
  const clock = () => time;
  // A new key for each server: a token signed by one does not verify on another.
  const tokens = new IdTokens(new Uint8Array(randomBytes(32)));
  const outbox = new Outbox(db, clock);
  const app = Fastify();
  await app.register(authRoutes({ db, tokens, outbox, clock, publicURL: PUBLIC_URL, ...settings }));
  await app.register(outboxRoutes(outbox));
  await app.ready();
  const post: AuthTestServer['post'] = (url, body, headers = {}) =>
    app.inject({ method: 'POST', url, payload: body, headers });
  return {
    app,
    db,
    tokens,
    outbox,
    now: clock,
    advance: (ms) => {
      time += ms;
    },
    post,
    postForm: (url, fields, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      }),
    signUp: async (email, password) => {
      const response = await post('/auth/sign-up', { email, password });
      if (response.statusCode !== 200) throw new Error(`sign-up failed: ${response.statusCode}`);
      return response.json().user.uid;
    },
    // The app closes first, so no route is left working on a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
