/*
 * Follows a session after sign-up: renewal with the refresh token, sign-out, storage of the tokens
 * and a change of name. The identity token is short-lived and checked by its signature and time,
 * while the refresh token is looked up on the server and can be ended there. Each test gets a new
 * server and a session from a real sign-up, and expiry is reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthTestServer } from './auth-test-server.js';

/**
 * In milliseconds, as advance takes it. It matches the lifetime of 3600 seconds that a session
 * reports.
 */
const HOUR = 3_600_000;

describe('sessions', () => {
  let server: AuthTestServer;
  let session: { idToken: string; refreshToken: string; user: { uid: string } };
  beforeEach(async () => {
    server = await startAuthServer();
    session = (await server.post('/auth/sign-up', { email: 'dana@example.com', password: 'secret1' })).json();
  });
  afterEach(() => server.close());

  it('renews an expired identity token with the refresh token, as after a restart of the app', async () => {
    // One second past the lifetime: the identity token is over, while the refresh token must still
    // work.
    server.advance(HOUR + 1000);
    await expect(server.tokens.verify(session.idToken, server.now())).rejects.toMatchObject({
      code: 'auth/id-token-expired',
    });
    const renewed = await server.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect(renewed.statusCode).toBe(200);
    const body = renewed.json();
    expect(body.user.uid).toBe(session.user.uid);
    // Checked at the moved clock, so the new token has to be dated from the renewal and not from
    // the sign-up.
    await expect(server.tokens.verify(body.idToken, server.now())).resolves.toMatchObject({ uid: session.user.uid });
  });

  it('ends the sign-in on sign-out: the refresh token no longer renews, other sign-ins stay', async () => {
    // A second sign-in to the same account gets its own refresh token, so sign-out has to end one
    // token and not the whole account.
    const other = (await server.post('/auth/sign-in', { email: 'dana@example.com', password: 'secret1' })).json();
    expect((await server.post('/auth/sign-out', { refreshToken: session.refreshToken })).statusCode).toBe(204);
    const refused = await server.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error.code).toBe('auth/user-token-expired');
    expect((await server.post('/auth/refresh', { refreshToken: other.refreshToken })).statusCode).toBe(200);
  });

  it('keeps refresh tokens only as hashes', () => {
    const stored = server.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all();
    // The rows are searched as one text, so the plain token would be found in any stored row.
    expect(JSON.stringify(stored)).not.toContain(session.refreshToken);
  });

  it('renames the signed-in user, and the next identity token carries the name', async () => {
    const renamed = await server.post(
      '/auth/profile',
      { displayName: 'Dana Levi' },
      { authorization: `Bearer ${session.idToken}` },
    );
    expect(renamed.json().user).toMatchObject({ uid: session.user.uid, displayName: 'Dana Levi' });
    // The identity token in hand was signed before the change, so the new name can only appear in
    // one issued afterwards.
    const renewed = (await server.post('/auth/refresh', { refreshToken: session.refreshToken })).json();
    await expect(server.tokens.verify(renewed.idToken, server.now())).resolves.toMatchObject({ name: 'Dana Levi' });
  });

  // The headers are functions because the table is built before beforeEach has filled the session.
  // A refresh token is refused just like a missing identity token, so the two kinds cannot stand
  // in for each other.
  it.each([
    ['no identity token', () => ({}), 'auth/invalid-id-token'],
    [
      'a refresh token in its place',
      () => ({ authorization: `Bearer ${session.refreshToken}` }),
      'auth/invalid-id-token',
    ],
    [
      'an expired identity token',
      () => {
        // Moves the clock while the arguments are being built, so the token has already expired
        // when the request arrives.
        server.advance(2 * HOUR);
        return { authorization: `Bearer ${session.idToken}` };
      },
      'auth/id-token-expired',
    ],
  ])('refuses a rename with %s', async (_case, headers: () => Record<string, string>, code) => {
    const response = await server.post('/auth/profile', { displayName: 'Someone Else' }, headers());
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe(code);
  });
});
