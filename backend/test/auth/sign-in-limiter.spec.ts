/*
 * Signs in against a real auth server whose clock the tests move, and pins when failed attempts
 * shut out an account, a source address or a new device. Each test starts its own server into the
 * shared `server` variable and signs up its users before any attempt. The helpers reduce each
 * answer to a code, so a test reads as a series of codes with clock steps between them. The clock
 * stands still unless `server.advance` is called, so attempts without one count as simultaneous.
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
  // Closes whichever server was assigned last. A test that starts two must close the first one
  // itself.
  afterEach(() => server.close());

  interface Answer {
    readonly code: string;
    readonly device?: string;
  }
  // `source` becomes the request's remote address, which is how one test process plays many
  // clients. Without a device token the field is left out of the payload altogether.
  const attempt = async (password: string, source = '127.0.0.1', device?: string, email = 'dana@example.com') => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/auth/sign-in',
      payload: { email, password, ...(device ? { deviceToken: device } : {}) },
      remoteAddress: source,
    });
    const body = response.json<{ deviceToken?: string; error?: { code: string } }>();
    // An answer other than 200 with no error code gives an empty string, which matches none of the
    // expected codes.
    return { code: response.statusCode === 200 ? 'ok' : (body.error?.code ?? ''), device: body.deviceToken } as Answer;
  };
  const signIn = async (password: string, source?: string, device?: string) =>
    (await attempt(password, source, device)).code;
  const failTimes = async (count: number, source?: string) => {
    // The attempts run one after another and each must still be checked as a wrong password, so a
    // count above the limit fails here and not in a later assertion.
    for (let i = 0; i < count; i++) expect(await signIn('wrong-one', source)).toBe('auth/wrong-password');
  };
  /** The owner signs in once from their phone, which keeps the device token it is given. */
  const ownersPhone = async () => {
    const { code, device } = await attempt('right-one', '10.0.0.1');
    expect(code).toBe('ok');
    return device!;
  };

  it('closes the account to a source after five failures from it, even to the right password', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(5);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    // All five failures fall on the same instant, so the window ends exactly 900,000 ms later:
    // still closed at 899,999, open one step on. The refused attempts in between do not prolong
    // it.
    server.advance(15 * MINUTE - 1);
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
    server.advance(1);
    expect(await signIn('right-one')).toBe('ok');
  });

  it.each<[string, (phone: string) => Promise<void>, () => Promise<string>]>([
    [
      'a device that signed in before, while guesses come from three addresses',
      async () => {
        // Twelve guesses over three addresses are four each, below the five that close an account
        // to one source, so the account's total is what counts here.
        for (let i = 0; i < 12; i++) await signIn('wrong-one', `10.6.6.${i % 3}`);
      },
      async () => signIn('right-one', '10.9.9.9', phoneToken),
    ],
    [
      'a device that signed in before, on the address the guesses come from (one NAT)',
      async () => {
        // Eight failures would close this address to the account, so only the phone's token can
        // let the owner in.
        for (let i = 0; i < 8; i++) await signIn('wrong-one', '10.0.0.1');
      },
      async () => signIn('right-one', '10.0.0.1', phoneToken),
    ],
    [
      'a new device, once the spacing of 20 s has passed',
      async () => {
        for (let i = 0; i < 12; i++) await signIn('wrong-one', `10.6.6.${i % 3}`);
        // Shows that the spacing is in force before the clock moves; otherwise the owner's success
        // would prove nothing.
        expect(await signIn('wrong-one', '10.6.6.0')).toBe('auth/too-many-requests');
      },
      async () => {
        server.advance(20_000);
        return signIn('right-one', '10.0.0.2');
      },
    ],
  ])('lets the owner in from %s', async (_case, attack, owner) => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // The phone has to sign in before the guessing starts, because the token is given out on
    // success.
    phoneToken = await ownersPhone();
    await attack(phoneToken);
    expect(await owner()).toBe('ok');
  });
  // The table's closures read this variable when they run, not when the table is built, so the
  // value set inside the test reaches them.
  let phoneToken = '';

  it('gives an attacker with many addresses one guess per 20 s once the account has had five failures', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    const codes: string[] = [];
    for (let second = 0; second < 60; second++) {
      // Every guess has an address of its own, so no source ever gets past one failure.
      for (let i = 0; i < 5; i++) codes.push(await signIn('wrong-one', `10.7.${second}.${i}`));
      server.advance(1000);
    }
    // Of 300 guesses sent over 60 s, five use up the account's allowance and 60 / 20 = 3 more are
    // checked.
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(5 + 3);
    expect(await signIn('wrong-one', '10.0.0.1', 'a-made-up-device-token')).toBe('auth/too-many-requests');
  });

  it('slows one source that tries many unknown addresses, and spares other sources', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    const codes: string[] = [];
    // Each attempt names a different address, so no account gathers failures and only the source's
    // own count can stop it, after 30.
    for (let i = 0; i < 40; i++) codes.push((await attempt('x', '10.8.8.8', undefined, `nobody${i}@example.com`)).code);
    expect(codes.slice(0, 30).every((code) => code === 'auth/user-not-found')).toBe(true);
    expect(codes.slice(30).every((code) => code === 'auth/too-many-requests')).toBe(true);
    expect(await signIn('right-one', '10.8.8.9')).toBe('ok');
    server.advance(15 * MINUTE);
    expect((await attempt('x', '10.8.8.8', undefined, 'nobody@example.com')).code).toBe('auth/user-not-found');
  });

  it('lets the owner in from a new device at once after a reset link', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    // Six guesses from six addresses use up the account's allowance, so even an address that has
    // not tried yet is refused.
    for (let i = 0; i < 6; i++) await signIn('wrong-one', `10.6.6.${i}`);
    expect(await signIn('right-one', '10.0.0.3')).toBe('auth/too-many-requests');
    await server.post('/auth/password-reset', { email: 'dana@example.com' });
    const { mails } = (await server.app.inject('/outbox.json')).json<{ mails: StoredMail[] }>();
    const token = new URL(/https?:\S+/.exec(mails[0]!.text)![0]).searchParams.get('token')!;
    const reset = await server.app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: new URLSearchParams({ token, password: 'new-secret' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '10.0.0.3',
    });
    expect(reset.statusCode).toBe(200);
    // The clock has not moved since the refusal, so it is the reset and not the 20 s spacing that
    // opens the account.
    expect(await signIn('new-secret', '10.0.0.3')).toBe('ok');
  });

  it('forgets failures after a success and failures older than the window', async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(4);
    const { code, device } = await attempt('right-one');
    expect(code).toBe('ok');
    // Four failures before the success and four after make eight, more than five, so this passes
    // only if the success cleared the first four.
    for (let i = 0; i < 4; i++) expect(await signIn('wrong-one', '127.0.0.1', device)).toBe('auth/wrong-password');
    expect(await signIn('right-one', '127.0.0.1', device)).toBe('ok');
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
    // All twelve start before any is answered. A count raised only after a password was checked
    // would let too many through; here 5 are checked and 7 refused.
    const codes = await Promise.all(Array.from({ length: 12 }, () => signIn('wrong-one')));
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
  });

  it('keeps counting across a restart of the backend', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyla-auth-'));
    // Vitest runs this after the `afterEach` hook, so the server has closed the database before
    // its folder is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'data.sqlite');
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    await server.signUp('dana@example.com', 'right-one');
    await failTimes(3);
    await server.close();
    // The new server shares nothing with the old one but the database file, so the refusal below
    // must come from stored failures.
    server = await startAuthServer({ dbFile, rateLimit: { maxFailures: 3 } });
    expect(await signIn('right-one')).toBe('auth/too-many-requests');
  });
});
