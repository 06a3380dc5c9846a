import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startAuthServer, type AuthTestServer } from './auth-test-server.js';

const MINUTE = 60_000;

describe('the limit on failed sign-ins', () => {
  let server: AuthTestServer;
  afterEach(() => server.close());

  const signIn = async (password: string) => {
    const response = await server.post('/auth/sign-in', { email: 'dana@example.com', password });
    return response.statusCode === 200 ? 'ok' : response.json().error.code;
  };
  const failTimes = async (count: number) => {
    for (let i = 0; i < count; i++) expect(await signIn('wrong-one')).toBe('auth/wrong-password');
  };

  it('closes the account for the window after five failures, even to the right password', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(5);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    server.advance(15 * MINUTE - 1);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    server.advance(1);
    expect(await signIn('right-one')).toBe('ok');
  });

  it('forgets failures after a success and failures older than the window', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(4);
    expect(await signIn('right-one')).toBe('ok');
    await failTimes(4);
    server.advance(15 * MINUTE);
    await failTimes(4);
    expect(await signIn('right-one')).toBe('ok');
  });

  it('follows its settings and counts per account', async () => {
    server = await startAuthServer({ rateLimit: { maxFailures: 2, windowMs: MINUTE } });
    await server.signUp('dana@example.com', 'right-one');
    await server.signUp('noa@example.com', 'right-two');
    await failTimes(2);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    const other = await server.post('/auth/sign-in', { email: 'noa@example.com', password: 'right-two' });
    expect(other.statusCode).toBe(200);
    server.advance(MINUTE);
    expect(await signIn('right-one')).toBe('ok');
  });

  it('lets no more than the limit of parallel guesses be checked', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    const codes = await Promise.all(Array.from({ length: 12 }, () => signIn('wrong-one')));
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
  });

  it('keeps counting across a restart of the backend', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyla-auth-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'data.sqlite');
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(3);
    await server.close();
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
  });
});
