/*
 * Checks how failed sign-ins close an account to one source and slow down guesses spread over
 * many. Sources are simulated by the remote address of injected requests, and waiting by moving
 * the server's clock, so limits are tested to the millisecond. Sign-in results are reduced to ok
 * or an error code, which lets a test read as a sequence of attempts. Each test starts its own
 * server, because settings and database can differ, and afterEach closes the last one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { StoredMail } from '../../src/mail/outbox.js';
import { startAuthServer, type AuthTestServer } from './auth-test-server.js';

const MINUTE = 60_000;

describe('the limit on failed sign-ins', () => {
  let server: AuthTestServer;
  afterEach(() => server.close());

  // Calls inject itself because the server's post helper has no way to set the remote address.
  const signIn = async (password: string, source = '127.0.0.1') => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/auth/sign-in',
      payload: { email: 'dana@example.com', password },
      remoteAddress: source,
    });
    return response.statusCode === 200 ? 'ok' : response.json().error.code;
  };
  // Each attempt must be answered as a wrong password. One that is already limited fails the
  // helper, so a test cannot pass with fewer counted failures than it names.
  const failTimes = async (count: number, source?: string) => {
    for (let i = 0; i < count; i++) expect(await signIn('wrong-one', source)).toBe('auth/wrong-password');
  };

  it('closes the account to a source after five failures from it, even to the right password', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(5);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    // The window is 15 minutes, or 900000 ms. At 899999 ms the account is still closed, and one
    // millisecond later it opens.
    server.advance(15 * MINUTE - 1);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    server.advance(1);
    expect(await signIn('right-one')).toBe('ok');
  });

  it('never locks the owner out: their known source is let through, a new one is only slowed', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // A successful sign-in makes this source known to the account, which the later steps depend
    // on.
    expect(await signIn('right-one', '10.0.0.1')).toBe('ok');
    await failTimes(5, '10.6.6.6');
    expect(await signIn('wrong-one', '10.6.6.6')).toBe('auth/too-many-requests');
    expect(await signIn('right-one', '10.0.0.1')).toBe('ok');
    // Guesses spread over many sources are spaced out for sources the account does not know.
    expect(await signIn('wrong-one', '10.6.6.7')).toBe('auth/wrong-password');
    // Six failures now stand, five from one source and one from another, and together they start a
    // wait of 1000 ms for unknown sources.
    expect(await signIn('wrong-one', '10.6.6.8')).toBe('auth/too-many-requests');
    server.advance(1000);
    expect(await signIn('wrong-one', '10.6.6.8')).toBe('auth/wrong-password');
    // The seventh failure raised the wait to 2000 ms, so 1999 is still too early. The attempt
    // refused here does not extend it, since one more millisecond is enough.
    server.advance(1999);
    expect(await signIn('right-one', '10.0.0.2')).toBe('auth/too-many-requests');
    server.advance(1);
    expect(await signIn('right-one', '10.0.0.2')).toBe('ok');
    expect(await signIn('right-one', '10.0.0.1')).toBe('ok');
  });

  it('lets the owner through the slow-down from where they used a reset link', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // Six sources with one failure each: none comes near its own limit of five, so only the
    // slow-down across sources can refuse the next attempt.
    for (let i = 0; i < 6; i++) await signIn('wrong-one', `10.6.6.${i}`);
    expect(await signIn('right-one', '10.0.0.3')).toBe('auth/too-many-requests');
    await server.post('/auth/password-reset', { email: 'dana@example.com' });
    const { mails } = (await server.app.inject('/outbox.json')).json<{ mails: StoredMail[] }>();
    const token = new URL(/https?:\S+/.exec(mails[0]!.text)![0]).searchParams.get('token')!;
    // The reset is posted from the source that was refused above, and its success makes that
    // source known.
    const reset = await server.app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: new URLSearchParams({ token, password: 'new-secret' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '10.0.0.3',
    });
    expect(reset.statusCode).toBe(200);
    // The reset cleared the earlier failures, so the slow-down is built up again. The next line
    // proves that it is active; without that, the final sign-in would show nothing.
    for (let i = 0; i < 6; i++) await signIn('wrong-one', `10.6.7.${i}`);
    expect(await signIn('wrong-one', '10.6.8.0')).toBe('auth/too-many-requests');
    expect(await signIn('new-secret', '10.0.0.3')).toBe('ok');
  });

  it('forgets failures after a success and failures older than the window', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // Four is one below the limit. If the success did not clear them, the next batch would reach
    // five at its first guess and be refused at its second.
    await failTimes(4);
    expect(await signIn('right-one')).toBe('ok');
    await failTimes(4);
    // The second batch of four leaves the window here. Still counted, it would make the third
    // batch fail in the same way.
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
    // This request comes from the same default source as the failures, so the count must belong to
    // the account and source together and not to the source alone.
    const other = await server.post('/auth/sign-in', { email: 'noa@example.com', password: 'right-two' });
    expect(other.statusCode).toBe(200);
    server.advance(MINUTE);
    expect(await signIn('right-one')).toBe('ok');
  });

  it('lets no more than the limit of parallel guesses be checked', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // The twelve attempts start together. Each has to be counted before its password check is
    // awaited; otherwise they could all see a count below five and all be checked. Five are
    // checked and the other seven refused.
    const codes = await Promise.all(Array.from({ length: 12 }, () => signIn('wrong-one')));
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
  });

  it('keeps counting across a restart of the backend', async () => {
    // An in-memory database would vanish on close, so this test needs a real file.
    const dir = mkdtempSync(join(tmpdir(), 'veyla-auth-'));
    // Vitest runs this after the afterEach hooks, so the second server has closed its database
    // before the directory goes.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'data.sqlite');
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(3);
    await server.close();
    // The new server's clock starts at the same instant as the first, so the window has not passed
    // and the three stored failures still count.
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
  });
});
