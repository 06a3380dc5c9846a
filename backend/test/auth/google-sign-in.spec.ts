import { randomBytes } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { GOOGLE_AUDIENCE } from '../../src/auth/google-sign-in.js';
import { IdTokens } from '../../src/auth/tokens.js';
import { PUBLIC_URL, startAuthServer, type AuthTestServer } from './auth-test-server.js';

const APP_ORIGIN = 'http://localhost:4200';

/**
 * One `postMessage` call: its payload and the target origin the page restricted it to.
 */
interface Posted {
  message: Record<string, unknown>;
  origin: string;
}

/**
 * Runs the scripts of a chooser page the way the popup would, each on its own (a script element ends at the
 * first `</script`), and returns what they posted to the opening window.
 */
function postedToOpener(html: string): Posted[] {
  const posted: Posted[] = [];
  // The only global the scripts get from here. A script that touches anything else of the browser,
  // such as `document`, throws and posts nothing from that point on.
  const window = {
    opener: { postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }) },
    close: () => undefined,
  };
  // The lazy match stops at the first `</script` even inside a JavaScript string, which is how an
  // HTML parser cuts it. A name that is not escaped in the script therefore breaks it here too.
  for (const [, script] of html.matchAll(/<script[^>]*>([\s\S]*?)<\/script/gi)) {
    try {
      // Every script gets fresh globals but the same `window` object, so the posts of all of them
      // land in one list, in page order.
      runInNewContext(script!, { window });
    } catch {
      // A broken script stops alone, as in a browser.
    }
  }
  return posted;
}

describe('Google sign-in through the local chooser', () => {
  let server: AuthTestServer;
  afterEach(() => server.close());

  // Posts a valid form unless a field is overridden; `fields` is spread last, so `{ name: '   ' }`
  // replaces the name and leaves the rest.
  const create = (fields: Partial<Record<'name' | 'email' | 'origin' | 'mode', string>>) =>
    server.postForm('/auth/google/chooser/create', {
      origin: PUBLIC_URL,
      name: 'Noa Cohen',
      email: 'noa@gmail.example',
      ...fields,
    });
  // Fails unless the page posted exactly once and to the expected origin, so a second, injected
  // message is caught as well as a missing one.
  const onlyMessage = (html: string, origin = PUBLIC_URL) => {
    const posted = postedToOpener(html);
    expect(posted).toHaveLength(1);
    expect(posted[0]!.origin).toBe(origin);
    return posted[0]!.message;
  };

  it('creates a test account, signs in with it and posts the session to the opener', async () => {
    server = await startAuthServer();
    const message = onlyMessage((await create({})).body);
    expect(message).toMatchObject({
      type: 'veyla-google-sign-in',
      expiresIn: 3600,
      user: { email: 'noa@gmail.example', displayName: 'Noa Cohen', emailVerified: true, providerId: 'google' },
    });
    // Checked at the server's clock, since the real time may lie outside the token's lifetime.
    await expect(server.tokens.verify(String(message['idToken']), server.now())).resolves.toMatchObject({
      provider: 'google',
    });

    const chooser = await server.app.inject(`/auth/google/chooser?origin=${encodeURIComponent(PUBLIC_URL)}`);
    // The angle brackets around the address must arrive escaped, or the browser would take the
    // address for a tag.
    expect(chooser.body).toContain('Noa Cohen &lt;noa@gmail.example&gt;');
    // The identity's id is known only from the listing page, so the test takes it from the form
    // field a user would submit.
    const identityId = /name="identityId" value="([^"]+)"/.exec(chooser.body)![1]!;
    const again = await server.postForm('/auth/google/chooser/choose', { origin: PUBLIC_URL, identityId });
    // Choosing the listed identity must lead to the same account, `uid` included, and not create a
    // second one.
    expect(onlyMessage(again.body)['user']).toEqual(message['user']);
  });

  // The columns are the case, the allowed origins, the asking origin and the status. With no list
  // the backend's own origin is accepted; a configured list replaces that default, so the last row
  // gets 403. The look-alike begins with the whole of PUBLIC_URL, so comparing by prefix would let
  // it in.
  it.each([
    ['a foreign page', undefined, 'https://evil.example', 403],
    ['the backend itself', undefined, PUBLIC_URL, 200],
    ['a look-alike of the backend', undefined, `${PUBLIC_URL}.evil.example`, 403],
    ['a configured app origin', [APP_ORIGIN], APP_ORIGIN, 200],
    ['the backend once others are configured', [APP_ORIGIN], PUBLIC_URL, 403],
  ])('opens the chooser for %s only when allowed', async (_case, allowedOrigins, origin, status) => {
    server = await startAuthServer({ allowedOrigins });
    const page = await server.app.inject(`/auth/google/chooser?origin=${encodeURIComponent(origin)}`);
    expect(page.statusCode).toBe(status);
    // The form is posted directly as well, because refusing only the chooser page would still
    // leave the create step open.
    const chosen = await create({ origin });
    expect(chosen.statusCode).toBe(status);
    if (status === 403) {
      expect(postedToOpener(chosen.body)).toEqual([]);
      // A refusal must come before anything is written, not merely hide the result.
      expect(server.db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 0 });
    }
  });

  // In token mode the opener gets a `googleIdToken` to exchange at `/auth/google`, instead of a
  // finished session.
  it('hands out a Google identity token in token mode that signs in to the same account', async () => {
    server = await startAuthServer();
    const { googleIdToken } = onlyMessage((await create({ mode: 'token' })).body);
    const session = await server.post('/auth/google', { idToken: String(googleIdToken) });
    expect(session.statusCode).toBe(200);
    expect(session.json().user).toMatchObject({ email: 'noa@gmail.example', providerId: 'google' });
    // The same signer made this token, but for another audience, so it must not pass as an
    // identity token of the app.
    await expect(server.tokens.verify(String(googleIdToken), server.now())).rejects.toMatchObject({
      code: 'auth/invalid-id-token',
    });
  });

  // Each row builds its token against the running server, as keys and accounts exist only once it
  // has started. The first row signs up and then returns that account's session token, which has
  // the right signer but not Google's audience. The expired one is signed 7,200,000 ms, or two
  // hours, before the server's time.
  it.each([
    [
      'an identity token of the app',
      async (s: AuthTestServer) => (await s.signUp('dana@example.com', 'secret1'), appToken(s)),
    ],
    [
      'a token of another signer',
      async () => new IdTokens(randomBytes(32)).forAudience(GOOGLE_AUDIENCE).sign(someone()),
    ],
    [
      'a token for an unknown identity',
      async (s: AuthTestServer) => s.tokens.forAudience(GOOGLE_AUDIENCE).sign(someone()),
    ],
    [
      'an expired token',
      async (s: AuthTestServer) => s.tokens.forAudience(GOOGLE_AUDIENCE).sign(someone(), s.now() - 7200_000),
    ],
    ['a made-up text', async () => 'not.a.token'],
  ])('refuses %s', async (_case, makeToken: (s: AuthTestServer) => Promise<string>) => {
    server = await startAuthServer();
    const response = await server.post('/auth/google', { idToken: await makeToken(server) });
    expect(response.statusCode).toBe(401);
    // One code for all of them, so the answer does not tell which check failed.
    expect(response.json().error.code).toBe('auth/invalid-credential');
  });

  it('does not let a Google identity take over a password account of the same address', async () => {
    server = await startAuthServer();
    const uid = await server.signUp('noa@gmail.example', 'secret1');
    // `toEqual` allows no further fields, so a `user` or `idToken` next to the error would fail
    // the test.
    expect(onlyMessage((await create({})).body)).toEqual({
      type: 'veyla-google-sign-in',
      error: { code: 'auth/account-exists-with-different-credential', message: expect.any(String) },
    });
    // The password account must keep its `uid`, password and provider after the refused attempt.
    const signIn = await server.post('/auth/sign-in', { email: 'noa@gmail.example', password: 'secret1' });
    expect(signIn.json().user).toMatchObject({ uid, providerId: 'email' });
  });

  it('shows names as text, in the list and in the message to the opener', async () => {
    server = await startAuthServer();
    // Tries to close the page's script element early and open one of its own, then adds a plain
    // tag for the list.
    const name = `</script><script>window.opener.postMessage('stolen', '*')</script><b>x</b>`;
    const message = onlyMessage((await create({ name })).body);
    // The name must reach the opener unchanged: it is escaped for the page, not stripped.
    expect(message['user']).toMatchObject({ displayName: name });
    const chooser = await server.app.inject(`/auth/google/chooser?origin=${encodeURIComponent(PUBLIC_URL)}`);
    expect(chooser.body).not.toContain('<script>window');
    expect(chooser.body).not.toContain('<b>x</b>');
  });

  it.each([
    ['an invalid address', { email: 'noa' }, 'badly formatted'],
    ['a blank name', { name: '   ' }, 'Enter a name'],
  ])('asks again after %s', async (_case, fields, text) => {
    server = await startAuthServer();
    const page = await create(fields);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(text);
    // The error page must post nothing, or the opener would take the sign-in as finished.
    expect(postedToOpener(page.body)).toEqual([]);
  });
});

/**
 * A well-formed payload whose `uid` belongs to no identity in the database.
 */
function someone() {
  return { uid: 'unknown-identity', email: 'someone@gmail.example', name: 'Someone', provider: 'google' };
}

async function appToken(server: AuthTestServer): Promise<string> {
  return (await server.post('/auth/sign-in', { email: 'dana@example.com', password: 'secret1' })).json().idToken;
}
