/*
 * Checks that pages of other origins cannot act on the auth routes through requests a browser
 * sends without asking first. The JSON endpoints are tried with each body type such a page can
 * send, and the form endpoints with different `Origin` headers. After a refusal the tests use the
 * normal routes to see that no account, password, mail or lock has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredMail } from '../../src/mail/outbox.js';
import { PUBLIC_URL, startAuthServer, type AuthTestServer } from './auth-test-server.js';

/** What a foreign page can send without a preflight: a form, a multipart form or plain text. */
const SIMPLE_POSTS: readonly [string, (fields: Record<string, string>) => string][] = [
  ['application/x-www-form-urlencoded', (fields) => new URLSearchParams(fields).toString()],
  ['text/plain', (fields) => JSON.stringify(fields)],
  [
    'multipart/form-data; boundary=x',
    (fields) =>
      Object.entries(fields)
        .map(([name, value]) => `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('') + '--x--\r\n',
  ],
];

describe('posts from other pages', () => {
  let server: AuthTestServer;
  beforeEach(async () => {
    server = await startAuthServer();
    await server.signUp('dana@example.com', 'right-one');
  });
  afterEach(() => server.close());

  const mails = async () => (await server.app.inject('/outbox.json')).json<{ mails: StoredMail[] }>().mails;
  const signIn = (password: string) => server.post('/auth/sign-in', { email: 'dana@example.com', password });

  it.each(SIMPLE_POSTS)('are refused by the JSON endpoints as %s, changing nothing', async (type, encode) => {
    const send = (url: string, fields: Record<string, string>) =>
      server.post(url, encode(fields), { 'content-type': type, origin: 'https://attacker.example' });
    // Six wrong guesses are enough to lock the account if they counted: five do so in the password
    // reset spec. The sign-in with the right password below would then answer 429 instead of 200.
    for (let i = 0; i < 6; i++) {
      const guess = await send('/auth/sign-in', { email: 'dana@example.com', password: 'guess' });
      expect(guess.statusCode).toBe(415);
      expect(guess.json()).toEqual({ error: { code: 'auth/invalid-argument', message: 'Send the request as JSON.' } });
    }
    expect((await send('/auth/sign-up', { email: 'new@example.com', password: 'secret1' })).statusCode).toBe(415);
    expect((await send('/auth/password-reset', { email: 'dana@example.com' })).statusCode).toBe(415);
    expect((await signIn('right-one')).statusCode).toBe(200);
    // 404 means the account is unknown, so the refused sign-up left nothing behind.
    expect((await server.post('/auth/sign-in', { email: 'new@example.com', password: 'secret1' })).statusCode).toBe(
      404,
    );
    expect(await mails()).toEqual([]);
  });

  // Browsers send the literal text `null` as the origin of a sandboxed page, so it has to be
  // refused like a foreign site and not read as a missing header.
  it.each([
    ['another site', 403, 'https://attacker.example'],
    ['a sandboxed page', 403, 'null'],
    ['our own page', 200, PUBLIC_URL],
  ])('reach the reset form from %s with %i', async (_case, status, origin) => {
    await server.post('/auth/password-reset', { email: 'dana@example.com' });
    // Takes the token from the first link in the mail, so the form is posted with a valid one and
    // only the origin decides.
    const token = new URL(/https?:\S+/.exec((await mails())[0]!.text)![0]).searchParams.get('token')!;
    const answer = await server.postForm('/auth/reset', { token, password: 'new-secret' }, { origin });
    expect(answer.statusCode).toBe(status);
    // Proves the outcome by signing in: the new password works after the accepted post and is
    // still wrong, 401, after a refused one.
    expect((await signIn('new-secret')).statusCode).toBe(status === 200 ? 200 : 401);
  });

  it('reach the Google chooser only from our own origins', async () => {
    // The `origin` field names our own page in both posts. Only the header differs, so the 403
    // shows that the field alone is not believed.
    const fields = { origin: PUBLIC_URL, name: 'Noa Cohen', email: 'noa@gmail.example' };
    const foreign = await server.postForm('/auth/google/chooser/create', fields, {
      origin: 'https://attacker.example',
    });
    expect(foreign.statusCode).toBe(403);
    const own = await server.postForm('/auth/google/chooser/create', fields, { origin: PUBLIC_URL });
    expect(own.statusCode).toBe(200);
  });
});
