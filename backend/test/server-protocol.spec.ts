/*
 * Starts a real test server and drives it through a socket and through `POST /rpc`, checking
 * results, pushed events and error codes. One server, one socket and one token for `u1` are
 * created once and shared, so whatever a test writes is still there for the next one; tests keep
 * apart by using different paths. Refused writes aim mostly at `bad` or `intruder`, which are read
 * back afterwards to show that nothing was stored. Tests that need other rules or a movable clock
 * start a server of their own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { allowAllRules } from './support/test-rules.js';
import type { TestSocket } from './support/test-socket.js';
import { expiredToken, foreignToken } from './support/tokens.js';

let server: TestServer;
let socket: TestSocket;
let token: string;

beforeAll(async () => {
  // Rules that allow everything keep permission out of the way, so a refusal on this server comes
  // from the request or its token.
  server = await startTestServer({ rules: allowAllRules });
  socket = await server.socket();
  token = await server.token('u1');
});

afterAll(() => server.close());

/**
 * Reads `token` when called, so it works only after `beforeAll` has run. A string body goes out
 * untouched, which lets a test send broken JSON or text too deep to serialise; anything else is
 * stringified. `headers` is spread last, so a caller's `authorization` replaces the default one.
 * The answer is parsed as JSON whatever its status, so an error reply that is not JSON fails the
 * test.
 */
async function rpc(body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.url}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('socket protocol', () => {
  it('reads, writes and pushes, answering each request by its id', async () => {
    await socket.request('tree.set', { token, path: 'p/a', value: { n: 1 } });
    // Keys of `values` are paths below `p`, and only those places change: `a/m` joins the existing
    // `n`, giving `a` = { n: 1, m: 2 }, while `b` is added beside it.
    await socket.request('tree.update', { token, path: 'p', values: { 'a/m': 2, b: true } });
    const { key } = await socket.request('tree.push', { token, path: 'p/list', value: 'x' });
    expect(key).toHaveLength(20);
    expect(await socket.request('tree.get', { token, path: 'p' })).toEqual({
      value: { a: { n: 1, m: 2 }, b: true, list: { [key]: 'x' } },
    });
    // With a query the answer is an ordered list of [key, child] pairs under `children` instead of
    // one object under `value`. Of `a`, `b` and `list`, a limit of 1 leaves `a`.
    expect(await socket.request('tree.get', { token, path: 'p', query: { limitToFirst: 1 } })).toEqual({
      children: [['a', { n: 1, m: 2 }]],
    });
    await socket.request('tree.remove', { token, path: 'p' });
    expect(await socket.request('tree.get', { token, path: 'p' })).toEqual({ value: null });
  });

  it('streams a child list to a listener until unlisten', async () => {
    const listen = await socket.listen('tree.listen', {
      token,
      path: 'scores',
      query: { orderBy: { child: 'v' }, limitToLast: 2 },
    });
    await socket.request('tree.set', { token, path: 'scores/x', value: { v: 3 } });
    await socket.request('tree.set', { token, path: 'scores/y', value: { v: 1 } });
    await socket.request('unlisten', { token, listen });
    // With `v` 2 this child would belong to the last two and push out `y` (`v` 1), so a listener
    // still open would have sent a fourth event.
    await socket.request('tree.set', { token, path: 'scores/z', value: { v: 2 } });
    // The first event is the state at the time of listening, here empty. Later ones carry the
    // whole window rather than the change, sorted by `v` ascending, which puts `y` before `x`
    // although it was written later.
    expect(socket.eventsOf(listen)).toEqual([
      { type: 'children', listen, children: [] },
      { type: 'children', listen, children: [['x', { v: 3 }]] },
      {
        type: 'children',
        listen,
        children: [
          ['y', { v: 1 }],
          ['x', { v: 3 }],
        ],
      },
    ]);
  });

  it('sends one event for a multi-path update to a listener on another socket', async () => {
    const other = await server.socket();
    const listen = await other.listen('tree.listen', { token, path: 'pair' });
    await socket.request('tree.update', { token, path: 'pair', values: { left: 1, right: 1 } });
    await socket.request('tree.update', { token, path: 'pair', values: { left: 2, right: 2 } });
    // Three events are the starting null and one for each update. Were the two paths announced
    // separately, the second event would hold only one of `left` and `right`, and the comparison
    // below would fail.
    const events = await other.waitForEvents(listen, 3);
    expect(events.map((event) => (event.type === 'value' ? event.value : 'other'))).toEqual([
      null,
      { left: 1, right: 1 },
      { left: 2, right: 2 },
    ]);
  });

  it('round-trips documents with timestamps and follows a live query', async () => {
    // The 5 nanoseconds matter: a conversion through a JavaScript Date, which keeps milliseconds,
    // would lose them. The wrapper key is accepted here although another key with double
    // underscores, `__x__`, is refused as reserved further down.
    const date = { __timestamp__: { seconds: 1_700_000_000, nanoseconds: 5 } };
    const collection = 'postsByBusiness/b1/posts/p1/comments';
    const listen = await socket.listen('doc.listen', {
      token,
      query: { collection, orderBy: { field: 'timestamp', direction: 'desc' } },
    });
    const { id } = await socket.request('doc.add', { token, collection, data: { body: 'hi', date, timestamp: 1 } });
    // Only `body` is replaced; `date` and `timestamp` must survive, as the query below confirms.
    await socket.request('doc.update', { token, path: `${collection}/${id}`, data: { body: 'edited' } });
    // Writes to a different collection, so it adds nothing to the events of the live query.
    await socket.request('doc.set', { token, path: 'usersByBusiness/b1', data: { u1: true }, merge: true });
    expect(await socket.request('doc.query', { token, query: { collection } })).toEqual({
      docs: [{ id, data: { body: 'edited', date, timestamp: 1 } }],
    });
    // The three are the empty start, the added document and the edited one, so the last must show
    // the edited body.
    const events = await socket.waitForEvents(listen, 3);
    expect(events.at(-1)).toEqual({
      type: 'docs',
      listen,
      docs: [{ id, data: { body: 'edited', date, timestamp: 1 } }],
    });
    // An update needs an existing document: it is refused with `not-found` rather than creating
    // one.
    await expect(
      socket.request('doc.update', { token, path: `${collection}/absent`, data: { a: 1 } }),
    ).rejects.toMatchObject({ error: { code: 'not-found' } });
    await socket.request('doc.delete', { token, path: `${collection}/${id}` });
  });

  it('refuses a second listener with an id already open', async () => {
    const listen = await socket.listen('tree.listen', { token, path: 'dup' });
    // Built by hand to reuse the listener's own id as the request id. Events name their listener
    // by that id, so two listeners sharing it could not be told apart. The second argument of
    // `sendRaw` is the id whose answer is awaited.
    const again = socket.sendRaw(JSON.stringify({ id: listen, op: 'tree.listen', token, path: 'dup' }), listen);
    await expect(again).rejects.toMatchObject({ error: { code: 'invalid-argument' } });
  });
});

describe('identity', () => {
  it('takes a request without a token as anonymous, judged by the rules', async () => {
    // Started without `allowAllRules`, so the rules have a say. The expected `permission-denied`,
    // and not an `auth/` code, shows that a missing token is treated differently from a bad one.
    const guarded = await startTestServer();
    try {
      const anonymous = await guarded.socket();
      await expect(anonymous.request('tree.get', { path: 'users' })).rejects.toMatchObject({
        error: { code: 'permission-denied' },
      });
    } finally {
      await guarded.close();
    }
  });

  // Each row holds a function instead of a token because the table is built while tests are being
  // collected, before `beforeAll` has assigned `server`; calling `expiredToken` there would read
  // an undefined variable.
  it.each([
    ['a foreign token', () => foreignToken('u1'), 'auth/invalid-id-token'],
    ['an expired token', () => expiredToken(server.context.tokens, 'u1'), 'auth/id-token-expired'],
    ['garbage', async () => 'not.a.token', 'auth/invalid-id-token'],
  ])('refuses %s on the socket and over HTTP, writing nothing', async (_name, make, code) => {
    const bad = await make();
    await expect(socket.request('tree.set', { token: bad, path: 'intruder', value: 1 })).rejects.toMatchObject({
      error: { code },
    });
    expect(await rpc({ op: 'tree.set', path: 'intruder', value: 1 }, { authorization: `Bearer ${bad}` })).toMatchObject(
      { status: 401, body: { error: { code } } },
    );
    // Read directly from the tree as the backend, so one check covers the attempts over both
    // transports.
    expect(await server.context.tree.get(BACKEND_CALLER, 'intruder')).toBeNull();
  });

  it('ends a listener at its next event once its token has expired, and refuses the token from then on', async () => {
    // The clock closure reads this variable on each call, so changing it moves the server's time
    // without any waiting. The token is issued under the same clock.
    let now = Date.UTC(2026, 0, 1);
    const clocked = await startTestServer({ rules: allowAllRules, clock: { now: () => now } });
    try {
      const client = await clocked.socket();
      const shortLived = await clocked.token('u1');
      const listen = await client.listen('tree.listen', { token: shortLived, path: 'expiring' });
      // Moves time on by one hour (3,600,000 ms), enough for the token to count as expired.
      now += 3600_000;
      // The write gives the listener its next event. It is made as the backend, so it does not
      // depend on the expired token.
      await clocked.context.tree.set(BACKEND_CALLER, 'expiring', 1);
      const events = await client.waitForEvents(listen, 2);
      // `events[0]` is the value at the time of listening; the second is the cancellation, sent in
      // place of the new value 1.
      expect(events[1]).toMatchObject({ type: 'cancelled', listen, error: { code: 'auth/id-token-expired' } });
      await expect(client.request('tree.get', { token: shortLived, path: 'expiring' })).rejects.toMatchObject({
        error: { code: 'auth/id-token-expired' },
      });
    } finally {
      await clocked.close();
    }
  });
});

describe('bad input', () => {
  it.each<[string, string, string]>([
    ['malformed JSON', '{"id": 1, "op": ', 'bad-request'],
    ['not an object', '[1, 2]', 'bad-request'],
    ['no id', '{"op": "tree.get", "path": "a"}', 'bad-request'],
  ])('answers %s with an error frame naming no request', async (_name, text, code) => {
    // No id can be taken from these texts, not even from the first, which contains one but does
    // not parse. The error therefore belongs to no pending request and is awaited separately.
    socket.sendUnanswered(text);
    expect(await socket.waitForOrphanError()).toMatchObject({ code });
  });

  // In the rows without a token, `bad-request` marks a request of the wrong shape, while
  // `invalid-argument` marks one whose shape is right but whose path, key, value or query is not
  // allowed. A lone surrogate is half of a UTF-16 pair and has no UTF-8 form; JSON.stringify
  // writes it as an escape, so it reaches the server intact and has to be refused there.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown operation', { op: 'tree.drop', path: 'a' }, 'bad-request'],
    ['a missing field', { op: 'tree.set', path: 'bad' }, 'bad-request'],
    ['an unknown field', { op: 'tree.get', path: 'a', extra: 1 }, 'bad-request'],
    ['a path that is not text', { op: 'tree.get', path: 5 }, 'bad-request'],
    ['a bad key', { op: 'tree.set', path: 'bad/a.b', value: 1 }, 'invalid-argument'],
    ['an unstorable value', { op: 'tree.set', path: 'bad', value: { n: 1, deep: { $x: 1 } } }, 'invalid-argument'],
    [
      'an update with a path above another',
      { op: 'tree.update', path: 'bad', values: { a: 1, 'a/b': 2 } },
      'invalid-argument',
    ],
    ['a bad query', { op: 'tree.get', path: 'a', query: { limitToFirst: 1, limitToLast: 1 } }, 'invalid-argument'],
    [
      'a write of more values than one write may hold',
      { op: 'tree.set', path: 'big', value: Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`k${i}`, i])) },
      'payload-too-large',
    ],
    ['a query field of the wrong kind', { op: 'tree.get', path: 'a', query: { orderBy: 5 } }, 'bad-request'],
    ['a document write to a collection path', { op: 'doc.set', path: 'bad', data: { a: 1 } }, 'invalid-argument'],
    ['a reserved document field', { op: 'doc.add', collection: 'bad', data: { __x__: 1 } }, 'invalid-argument'],
    ['a token that is not text', { op: 'tree.get', path: 'a', token: 5 }, 'auth/invalid-id-token'],
    ['a key with a lone surrogate', { op: 'tree.set', path: 'bad', value: { 'k\ud800': 1 } }, 'invalid-argument'],
    ['a path with a lone surrogate', { op: 'tree.set', path: 'bad/\udc00', value: 1 }, 'invalid-argument'],
    ['a text with a lone surrogate', { op: 'tree.set', path: 'bad', value: { t: 'a\ud800b' } }, 'invalid-argument'],
    [
      'a document field with a lone surrogate',
      { op: 'doc.add', collection: 'bad', data: { '\ud800': 1 } },
      'invalid-argument',
    ],
    [
      'a document text with a lone surrogate',
      { op: 'doc.add', collection: 'bad', data: { t: ['\udfff'] } },
      'invalid-argument',
    ],
    ['a document id with a lone surrogate', { op: 'doc.set', path: 'bad/\ud800', data: { a: 1 } }, 'invalid-argument'],
  ])('answers %s with an error naming the request, over both transports', async (_name, body, code) => {
    // `body` is spread last so that the row with `token: 5` replaces the good token. The fixed id
    // 900 can be reused because each case waits for its answer before the next begins.
    await expect(socket.sendRaw(JSON.stringify({ id: 900, token, ...body }), 900)).rejects.toMatchObject({
      error: { code },
    });
    // The valid bearer header is sent here too, so the row with `token: 5` must be refused for the
    // field in its body despite a good header.
    const answer = await rpc(body);
    // Only the 4xx range is checked, since the rows' different codes need not share one status.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ error: { code } });
    // Also catches partial writes: in the unstorable value, `n` is fine on its own but must not be
    // stored when `deep` is refused. This relies on no test storing anything under `bad`.
    expect(await server.context.tree.get(BACKEND_CALLER, 'bad')).toBeNull();
    expect(await server.context.docs.query(BACKEND_CALLER, { collection: 'bad' })).toEqual([]);
  });

  it.each<[string, (nested: string) => string]>([
    ['a tree value', (nested) => `{"op":"tree.set","path":"bad","value":${nested}}`],
    ['a document value', (nested) => `{"op":"doc.add","collection":"bad","data":{"a":${nested}}}`],
    ['a tree query bound', (nested) => `{"op":"tree.get","path":"a","query":{"orderBy":"key","startAt":${nested}}}`],
    [
      'a document query value',
      (nested) => `{"op":"doc.query","query":{"collection":"bad","where":{"field":"a","equals":${nested}}}}`,
    ],
  ])('refuses %s nested 50,000 levels with the depth named, over both transports', async (_name, request) => {
    // Each repeat opens an object and an array, so 25,000 repeats make 50,000 levels. It is built
    // as text because serialising a real object this deep could overflow the stack in the test
    // itself.
    const nested = '{"a":['.repeat(25_000) + ']}'.repeat(25_000);
    const text = request(nested);
    // Matching the message as well as the code tells a refusal for depth from any other
    // `bad-request`.
    const refusal = { code: 'bad-request', message: expect.stringContaining('64 levels') as unknown };
    // `text.slice(1)` drops the opening brace so that the id and token can be put in front of the
    // request's own fields.
    await expect(socket.sendRaw(`{"id":902,"token":"${token}",${text.slice(1)}`, 902)).rejects.toMatchObject({
      error: refusal,
    });
    expect(await rpc(text)).toMatchObject({ status: 400, body: { error: refusal } });
    expect(await server.context.docs.query(BACKEND_CALLER, { collection: 'bad' })).toEqual([]);
  });

  it('refuses oversized bodies and frames, and live reads over HTTP', async () => {
    // The value alone is already 10 bytes over the limit, whatever the fields around it add.
    const big = 'x'.repeat(server.context.settings.bodyLimit + 10);
    expect(await rpc({ op: 'tree.set', path: 'bad', value: big })).toMatchObject({
      status: 413,
      body: { error: { code: 'payload-too-large' } },
    });
    // The oversized frame is still answered under its own id, and the socket has to stay open, as
    // the next test uses it again.
    await expect(
      socket.sendRaw(JSON.stringify({ id: 901, op: 'tree.set', token, path: 'bad', value: big }), 901),
    ).rejects.toMatchObject({
      error: { code: 'payload-too-large' },
    });
    expect(await rpc('{"op": ')).toMatchObject({ status: 400, body: { error: { code: 'bad-request' } } });
    expect(await rpc({ op: 'tree.listen', path: 'a' })).toMatchObject({
      status: 400,
      body: { error: { code: 'bad-request' } },
    });
  });

  // Must stay after the refusals above: it uses the same server and socket to show that they
  // survived. The value is written over the socket and read over both transports; HTTP wraps the
  // answer in `result`, the socket helper returns it bare.
  it('keeps serving after all of that', async () => {
    await socket.request('tree.set', { token, path: 'alive', value: true });
    expect(await rpc({ op: 'tree.get', path: 'alive' })).toEqual({ status: 200, body: { result: { value: true } } });
    await expect(socket.request('tree.get', { token, path: 'alive' })).resolves.toEqual({ value: true });
  });
});

describe('HTTP', () => {
  it('answers unknown routes with JSON 404', async () => {
    const response = await fetch(`${server.url}/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: 'not-found' } });
  });
});
