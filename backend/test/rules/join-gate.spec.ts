/*
 * Exercises joining from end to end: each test opens a socket to a running test server and sends
 * the same update the app would, then checks the refusal or reads the stored proof back as the
 * backend. The server and its seeded groups are shared by the tests, so each one uses its own uid
 * to keep memberships apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { groupCodeWrites } from '@veyla/decisions';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
const REFUSED = { error: { code: 'permission-denied' } };

// `main` gets no code of its own, so the tests enter it only by naming a branch in
// `joinedThrough`.
beforeAll(async () => {
  server = await startTestServer();
  await server.context.tree.update(BACKEND_CALLER, '', {
    'business/g1': { name: 'One' },
    'business/branch': { name: 'Branch', moravel: true },
    'business/main': { name: 'Main', moravel: true, index: 1 },
    ...groupCodeWrites('g1', '007'),
    ...groupCodeWrites('branch', '2001'),
  });
});

afterAll(() => server.close());

/** A member's socket and the membership write the app sends when joining. */
async function joiner(uid: string) {
  const socket = await server.socket();
  const token = await server.token(uid);
  const join = (bid: string, proof: Record<string, string>) =>
    socket.request('tree.update', {
      token,
      path: `usersByBusiness/${bid}/${uid}`,
      values: { displayName: 'Dana', first_login: 1, last_login: 1, ...proof },
    });
  return { socket, token, join };
}

describe('joining a group over the socket', () => {
  it('refuses a membership without the code and takes it with the code', async () => {
    const { join } = await joiner('u1');
    await expect(join('g1', {})).rejects.toMatchObject(REFUSED);
    // 2001 is a real code, but of `branch`; a code has to belong to the group being joined.
    await expect(join('g1', { joinCode: '2001' })).rejects.toMatchObject(REFUSED);
    await join('g1', { joinCode: '007' });
    expect(await server.context.tree.get(BACKEND_CALLER, 'usersByBusiness/g1/u1/joinCode')).toBe('007');
  });

  it("takes the main group's membership sent right after the branch's, unanswered, in the order sent", async () => {
    const { join } = await joiner('u2');
    // Neither request is awaited before the next is sent. The second names the membership the
    // first creates, so it depends on the server finishing a socket's writes in the order they
    // arrive.
    const branch = join('branch', { joinCode: '2001' });
    const main = join('main', { joinedThrough: 'branch' });
    await Promise.all([branch, main]);
    expect(await server.context.tree.get(BACKEND_CALLER, 'usersByBusiness/main/u2/joinedThrough')).toBe('branch');
  });

  it('lets a user read a code by its key, never the index or a group code of others', async () => {
    const { socket, token } = await joiner('u3');
    expect(await socket.request('tree.get', { token, path: 'businessCodes/007' })).toEqual({ value: { g1: true } });
    await expect(socket.request('tree.get', { token, path: 'businessCodes' })).rejects.toMatchObject(REFUSED);
    await expect(socket.request('tree.get', { token, path: 'businessCode/g1' })).rejects.toMatchObject(REFUSED);
  });
});
