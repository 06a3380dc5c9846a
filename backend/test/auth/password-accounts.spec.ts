/*
 * Covers sign-up and sign-in with a password over HTTP, on a fresh server and empty database for
 * each test. It fixes the shape of sessions and errors, the rules for addresses and passwords, and
 * the hourly limit on new accounts. Where an answer alone proves too little, the tests verify the
 * token with the server's signer or read the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthTestServer } from './auth-test-server.js';

describe('e-mail and password accounts', () => {
  let server: AuthTestServer;
  beforeEach(async () => {
    server = await startAuthServer();
  });
  afterEach(() => server.close());

  it('signs up and signs in, answering a session whose identity token names the account', async () => {
    const up = await server.post('/auth/sign-up', {
      email: 'Dana@Example.com',
      password: 'secret1',
      displayName: 'Dana Levi',
    });
    expect(up.statusCode).toBe(200);
    const { user, idToken, refreshToken, expiresIn } = up.json();
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'dana@example.com',
      displayName: 'Dana Levi',
      emailVerified: false,
      providerId: 'email',
    });
    expect(refreshToken).toEqual(expect.any(String));
    expect(expiresIn).toBe(3600);
    await expect(server.tokens.verify(idToken, server.now())).resolves.toMatchObject({
      uid: user.uid,
      email: 'dana@example.com',
      name: 'Dana Levi',
      provider: 'email',
    });

    // A third spelling of the address must find the same account, so sign-in has to normalise it
    // as sign-up does.
    const inAgain = await server.post('/auth/sign-in', { email: 'DANA@example.COM', password: 'secret1' });
    expect(inAgain.statusCode).toBe(200);
    expect(inAgain.json().user.uid).toBe(user.uid);
  });

  it.each([
    ['sign-up', 'not-an-address', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'dana@example', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'da\u0000na@example.com', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'dana@exam\u0007ple.com', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'dana\u007f@example.com', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'dana\u0085@example.com', 'secret1', 'auth/invalid-email', 400],
    ['sign-up', 'new@example.com', '12345', 'auth/weak-password', 400],
    ['sign-up', 'TAKEN@example.com', 'secret1', 'auth/email-already-in-use', 409],
    ['sign-in', 'not-an-address', 'secret1', 'auth/invalid-email', 400],
    ['sign-in', 'nobody@example.com', 'secret1', 'auth/user-not-found', 404],
    ['sign-in', 'taken@example.com', 'wrong-one', 'auth/wrong-password', 401],
  ])('%s of %s with %s is refused with %s', async (operation, email, password, code, status) => {
    // Created for every row, though only those with a spelling of `taken` need it; the others must
    // fail for their own reason.
    await server.signUp('taken@example.com', 'right-one');
    const response = await server.post(`/auth/${operation}`, { email, password });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  // Both requests are started before either is awaited, so a check for the address and a later
  // insert could interleave. The two spellings also have to count as one address.
  it('lets only one of two racing sign-ups with one address through', async () => {
    const answers = await Promise.all([
      server.post('/auth/sign-up', { email: 'race@example.com', password: 'secret1' }),
      server.post('/auth/sign-up', { email: 'Race@example.com', password: 'secret2' }),
    ]);
    // Sorted because either request may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
  });

  it('keeps passwords only as salted hashes', async () => {
    await server.signUp('a@example.com', 'same-password');
    await server.signUp('b@example.com', 'same-password');
    const rows = server.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM auth_accounts').all();
    const hashes = rows.map((row) => row.password_hash);
    // Two accounts with one password must give two different hashes; without a salt for each
    // account the set would hold one.
    expect(new Set(hashes).size).toBe(2);
    for (const hash of hashes) expect(hash).not.toContain('same-password');
  });

  // Text bodies go out exactly as written, which allows an empty and a cut-off one. The object as
  // e-mail checks that types are tested before the value is used, and the 5000 characters that
  // password length has an upper bound.
  it.each([
    ['no body at all', '/auth/sign-in', ''],
    ['a body that is not JSON', '/auth/sign-in', '{"email":'],
    ['a missing password', '/auth/sign-in', { email: 'a@example.com' }],
    ['an e-mail that is an object', '/auth/sign-up', { email: { $ne: '' }, password: 'secret1' }],
    ['an overlong password', '/auth/sign-up', { email: 'a@example.com', password: 'x'.repeat(5000) }],
    ['a missing refresh token', '/auth/refresh', {}],
    ['a missing Google token', '/auth/google', { token: 'x' }],
  ])('answers %s with a 4xx auth error and nothing internal', async (_case, url, body) => {
    // The type is set by hand because a text body is not labelled as JSON by itself; without it
    // the request could be refused for its type instead of its content.
    const response = await server.post(url, body, { 'content-type': 'application/json' });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ error: { code: 'auth/invalid-argument', message: expect.any(String) } });
    // `FST_` begins Fastify's own error codes, so a framework error passed through unchanged would
    // show up here.
    expect(response.body).not.toMatch(/stack|sqlite|FST_/i);
  });

  it('opens at most 20 accounts an hour from one address, however many it asks for', async () => {
    // The source is part of the address, so the same number from two sources gives two different
    // accounts and no 409 disturbs the count.
    const signUp = (i: number, source: string) =>
      server.app.inject({
        method: 'POST',
        url: '/auth/sign-up',
        payload: { email: `new${i}@${source}.example.com`, password: 'secret1' },
        remoteAddress: source,
      });
    const codes = [];
    for (let i = 0; i < 25; i++) codes.push((await signUp(i, '10.3.0.1')).statusCode);
    // Of the 25 requests the first 20 may succeed and the last five must not.
    expect(codes.filter((code) => code === 200)).toHaveLength(20);
    // Another source still gets through, so the limit is counted for each address and not for the
    // whole server.
    expect((await signUp(0, '10.3.0.2')).statusCode).toBe(200);
    // 3,600,000 ms is one hour, after which the first source may open accounts again.
    server.advance(3_600_000);
    expect((await signUp(99, '10.3.0.1')).statusCode).toBe(200);
  });
});
