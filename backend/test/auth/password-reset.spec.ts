/*
 * Follows a password reset from the request through the mailed link to the form, and checks what
 * it changes. Each test starts with one account whose password is `old-secret` and whose refresh
 * token is kept, so it can tell whether old credentials still work. Tokens are taken from the mail
 * text as a reader would, and sign-in status codes show which password counts. Moving the server's
 * clock brings on the expiry of links and the end of the mail limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredMail } from '../../src/mail/outbox.js';
import { PUBLIC_URL, startAuthServer, type AuthTestServer } from './auth-test-server.js';

describe('password reset', () => {
  let server: AuthTestServer;
  let refreshToken: string;
  beforeEach(async () => {
    server = await startAuthServer();
    refreshToken = (await server.post('/auth/sign-up', { email: 'dana@example.com', password: 'old-secret' })).json()
      .refreshToken;
  });
  afterEach(() => server.close());

  // Reads the first entry of the outbox listing and the first URL in its text, so a mail must have
  // been sent before this is called.
  async function latestMail(): Promise<{ mail: StoredMail; link: URL }> {
    const { mails } = (await server.app.inject('/outbox.json')).json<{ mails: StoredMail[] }>();
    return { mail: mails[0]!, link: new URL(/https?:\S+/.exec(mails[0]!.text)![0]) };
  }

  /** In English, so the pages can be read by their English texts. */
  async function requestReset(): Promise<string> {
    // Asked for with a capital D, while the mail below must go to the address as the account
    // stores it.
    const sent = await server.post('/auth/password-reset', { email: 'Dana@example.com', lang: 'en' });
    expect(sent.json()).toEqual({ sent: true });
    const { mail, link } = await latestMail();
    expect(mail).toMatchObject({ to: 'dana@example.com', subject: expect.stringContaining('Reset') });
    // The link must be built from the configured public URL, as injected requests come from no
    // real host.
    expect(`${link.origin}${link.pathname}`).toBe(`${PUBLIC_URL}/auth/reset`);
    return link.searchParams.get('token')!;
  }
  // Answers just the status: 200 for the right password, 401 for a wrong one, 429 while sign-in is
  // locked.
  const signIn = async (password: string) =>
    (await server.post('/auth/sign-in', { email: 'dana@example.com', password })).statusCode;

  it('sets a new password through the mailed link, once', async () => {
    const token = await requestReset();
    const page = await server.app.inject(`/auth/reset?token=${encodeURIComponent(token)}`);
    expect(page.statusCode).toBe(200);
    // The page's own URL contains the token; with this policy the browser does not send it to
    // other sites as the referrer.
    expect(page.headers['referrer-policy']).toBe('same-origin');
    // The relative action resolves against `/auth/reset` to the same path, which is where the
    // posts below go.
    expect(page.body).toContain('<form method="post" action="reset">');

    const done = await server.postForm('/auth/reset', { token, password: 'new-secret', lang: 'en' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    expect(await signIn('new-secret')).toBe(200);
    expect(await signIn('old-secret')).toBe(401);

    const again = await server.postForm('/auth/reset', { token, password: 'third-secret', lang: 'en' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('already been used');
    // Opening a used link must fail as well, so nobody fills in a form that cannot succeed.
    expect((await server.app.inject(`/auth/reset?token=${encodeURIComponent(token)}`)).statusCode).toBe(400);
    // The error page alone would not prove that the third password was left unset.
    expect(await signIn('third-secret')).toBe(401);
  });

  // A rejected password must not use up the token, or a typing slip would cost the user a new
  // mail. Five characters are refused and six accepted with the same token, which pins the minimum
  // at exactly six.
  it('keeps the link open after a too short password, and the old password meanwhile', async () => {
    const token = await requestReset();
    const short = await server.postForm('/auth/reset', { token, password: '12345', lang: 'en' });
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 6 characters');
    expect(await signIn('old-secret')).toBe(200);
    expect((await server.postForm('/auth/reset', { token, password: '123456' })).statusCode).toBe(200);
  });

  it('writes the mail and the page in Hebrew, right to left, when no other language is asked for', async () => {
    await server.post('/auth/password-reset', { email: 'dana@example.com' });
    const { mail, link } = await latestMail();
    expect(mail.subject).toBe('איפוס הסיסמה שלך ב-Veyla');
    // The language travels in the link and then in a hidden form field, so the page and the answer
    // to the form keep the language of the mail.
    expect(link.searchParams.get('lang')).toBe('he');
    const page = await server.app.inject(`${link.pathname}${link.search}`);
    expect(page.body).toContain('<html lang="he" dir="rtl">');
    expect(page.body).toContain('<input type="hidden" name="lang" value="he">');
    const token = link.searchParams.get('token')!;
    const short = await server.postForm('/auth/reset', { token, password: '12345', lang: 'he' });
    expect(short.body).toContain('הסיסמה צריכה להכיל לפחות 6 תווים.');
  });

  it('closes the link after an hour', async () => {
    const token = await requestReset();
    // Exactly 3,600,000 ms after the request, so the link has to be closed at the full hour, not
    // just past it.
    server.advance(60 * 60_000);
    expect((await server.postForm('/auth/reset', { token, password: 'new-secret' })).statusCode).toBe(400);
    expect(await signIn('old-secret')).toBe(200);
  });

  it('ends the old sessions, the other reset links and a sign-in lock', async () => {
    // A second link for the same account, left unused until the end of the test.
    const older = await requestReset();
    for (let i = 0; i < 5; i++) await signIn('guess');
    // After five wrong guesses even the right password is refused, which shows that the lock is in
    // place before the reset lifts it.
    expect(await signIn('old-secret')).toBe(429);
    const token = await requestReset();
    await server.postForm('/auth/reset', { token, password: 'new-secret' });
    // 200 instead of 429: changing the password has ended the lock without the clock moving.
    expect(await signIn('new-secret')).toBe(200);
    // This token comes from the sign-up in `beforeEach`, before the change, so that session can no
    // longer be renewed.
    expect((await server.post('/auth/refresh', { refreshToken })).statusCode).toBe(401);
    // The older link has neither been used nor expired; it fails because the password was changed
    // through the other one.
    expect((await server.postForm('/auth/reset', { token: older, password: 'other-secret' })).statusCode).toBe(400);
  });

  it.each([
    ['nobody@example.com', 404, 'auth/user-not-found'],
    ['not-an-address', 400, 'auth/invalid-email'],
  ])('answers a reset for %s with %s %s and sends nothing', async (email, status, code) => {
    const response = await server.post('/auth/password-reset', { email });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    // Read straight from the outbox, as the status alone would not show that no mail was written.
    expect(server.outbox.list()).toEqual([]);
  });

  it.each<[string, (i: number) => { email: string; source: string }, number]>([
    ['one account from many addresses', (i) => ({ email: 'dana@example.com', source: `10.1.0.${i}` }), 3],
    ['one address for many accounts', (i) => ({ email: `person${i}@example.com`, source: '10.2.0.1' }), 5],
  ])('mails %s only a few times an hour, answering alike', async (_case, ask, mailed) => {
    for (let i = 0; i < 20; i++)
      await server.post('/auth/sign-up', { email: `person${i}@example.com`, password: 'secret1' });
    // Counted after the set-up, so only mails caused by the requests below are measured.
    const before = server.outbox.list().length;
    for (let i = 0; i < 20; i++) {
      const { email, source } = ask(i);
      const sent = await server.app.inject({
        method: 'POST',
        url: '/auth/password-reset',
        payload: { email },
        remoteAddress: source,
      });
      // Requests over the limit get the same answer as the others, so the sender cannot see from
      // it that no mail went out.
      expect(sent.json()).toEqual({ sent: true });
    }
    expect(server.outbox.list().length - before).toBe(mailed);
    server.advance(3_600_000);
    const { email, source } = ask(0);
    await server.app.inject({ method: 'POST', url: '/auth/password-reset', payload: { email }, remoteAddress: source });
    // One hour later a single request must give exactly one more mail, so 4 and 6 in all for the
    // two rows.
    expect(server.outbox.list().length - before).toBe(mailed + 1);
  });

  // An unknown token is refused both when the page is opened and when the form is posted without
  // opening it.
  it('refuses a made-up token', async () => {
    expect((await server.app.inject('/auth/reset?token=made-up')).statusCode).toBe(400);
    expect((await server.postForm('/auth/reset', { token: 'made-up', password: 'new-secret' })).statusCode).toBe(400);
  });
});
