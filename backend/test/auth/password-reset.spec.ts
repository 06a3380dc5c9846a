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

  async function requestReset(): Promise<string> {
    expect((await server.post('/auth/password-reset', { email: 'Dana@example.com' })).json()).toEqual({ sent: true });
    const { mails } = (await server.app.inject('/outbox.json')).json<{ mails: StoredMail[] }>();
    expect(mails[0]).toMatchObject({ to: 'dana@example.com', subject: expect.stringContaining('Reset') });
    const link = /https?:\S+/.exec(mails[0]!.text)![0];
    expect(link.startsWith(`${PUBLIC_URL}/auth/reset?token=`)).toBe(true);
    return new URL(link).searchParams.get('token')!;
  }
  const signIn = async (password: string) =>
    (await server.post('/auth/sign-in', { email: 'dana@example.com', password })).statusCode;

  it('sets a new password through the mailed link, once', async () => {
    const token = await requestReset();
    const page = await server.app.inject(`/auth/reset?token=${encodeURIComponent(token)}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.body).toContain('<form method="post" action="reset">');

    const done = await server.postForm('/auth/reset', { token, password: 'new-secret' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    expect(await signIn('new-secret')).toBe(200);
    expect(await signIn('old-secret')).toBe(401);

    const again = await server.postForm('/auth/reset', { token, password: 'third-secret' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('already been used');
    expect((await server.app.inject(`/auth/reset?token=${encodeURIComponent(token)}`)).statusCode).toBe(400);
    expect(await signIn('third-secret')).toBe(401);
  });

  it('keeps the link open after a too short password, and the old password meanwhile', async () => {
    const token = await requestReset();
    const short = await server.postForm('/auth/reset', { token, password: '12345' });
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 6 characters');
    expect(await signIn('old-secret')).toBe(200);
    expect((await server.postForm('/auth/reset', { token, password: '123456' })).statusCode).toBe(200);
  });

  it('closes the link after an hour', async () => {
    const token = await requestReset();
    server.advance(60 * 60_000);
    expect((await server.postForm('/auth/reset', { token, password: 'new-secret' })).statusCode).toBe(400);
    expect(await signIn('old-secret')).toBe(200);
  });

  it('ends the old sessions, the other reset links and a sign-in lock', async () => {
    const older = await requestReset();
    for (let i = 0; i < 5; i++) await signIn('guess');
    expect(await signIn('old-secret')).toBe(429);
    const token = await requestReset();
    await server.postForm('/auth/reset', { token, password: 'new-secret' });
    expect(await signIn('new-secret')).toBe(200);
    expect((await server.post('/auth/refresh', { refreshToken })).statusCode).toBe(401);
    expect((await server.postForm('/auth/reset', { token: older, password: 'other-secret' })).statusCode).toBe(400);
  });

  it.each([
    ['nobody@example.com', 404, 'auth/user-not-found'],
    ['not-an-address', 400, 'auth/invalid-email'],
  ])('answers a reset for %s with %s %s and sends nothing', async (email, status, code) => {
    const response = await server.post('/auth/password-reset', { email });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    expect(server.outbox.list()).toEqual([]);
  });

  it('refuses a made-up token', async () => {
    expect((await server.app.inject('/auth/reset?token=made-up')).statusCode).toBe(400);
    expect((await server.postForm('/auth/reset', { token: 'made-up', password: 'new-secret' })).statusCode).toBe(400);
  });
});
