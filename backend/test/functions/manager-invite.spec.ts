/*
 * Checks how a member becomes a manager by presenting an invitation token, and how the wall's
 * permission maps follow the memberships and manager marks. Nearly all tests share one server and
 * its data, so later ones build on earlier ones: the member invited in the first test is still
 * expected as a manager in the maps. The restart test uses its own data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import type { DataError } from '@veyla/decisions';
import { FunctionsFixture, GROUP, TUESDAY_10_00 } from './functions-fixture.js';

/**
 * Thirty minutes in milliseconds, 1,800,000.
 */
const LIFETIME = 30 * 60_000;
let f: FunctionsFixture;

beforeAll(async () => {
  f = await FunctionsFixture.start();
  await f.addMembers(['invited', 'copier', 'late', 'kicked']);
  // A kicked_at in the past marks a removed member whose record still exists. The tok-g2
  // invitation is valid, but only in g2.
  await f.write({
    [`usersByBusiness/${GROUP}/kicked/kicked_at`]: TUESDAY_10_00 - 1000,
    [`business/g2`]: { name: 'Other' },
    [`managerInvites/g2/tok-g2`]: { expires_at: TUESDAY_10_00 + LIFETIME },
  });
});

afterAll(() => f.close());

async function invite(token: string, expiresAt = TUESDAY_10_00 + LIFETIME): Promise<void> {
  // Stored under the group and keyed by the token, so a token is found only together with its own
  // group.
  await f.write({ [`managerInvites/${GROUP}/${token}`]: { expires_at: expiresAt } });
}

const accept = (uid: string, token: string, businessId = GROUP) =>
  f.post('acceptManagerInvite', { userId: uid, businessId, token });

/**
 * Collects both traces of a manager, the flags in the membership and the separate mark, so a
 * half-finished change shows up.
 */
async function managerFacts(uid: string) {
  const membership = ((await f.read(`usersByBusiness/${GROUP}/${uid}`)) ?? {}) as Record<string, unknown>;
  return {
    trainer: membership['trainer'] ?? null,
    approved: membership['approved'] ?? null,
    mark: await f.read(`managersByBusiness/${GROUP}/${uid}`),
  };
}

/**
 * What a member who is no manager looks like; a user with no membership gives the same values.
 */
const PLAIN = { trainer: null, approved: null, mark: null };

describe('accepting a manager invitation', () => {
  it('makes the first member who presents it a manager, and nobody after', async () => {
    await invite('tok-once');

    expect(await accept('invited', 'tok-once')).toEqual({
      status: 200,
      body: { success: true, message: expect.any(String) },
    });
    expect(await managerFacts('invited')).toEqual({ trainer: true, approved: true, mark: true });

    // The first acceptance uses the token up, so the next member gets 403 and gains nothing.
    expect(await accept('copier', 'tok-once')).toMatchObject({ status: 403, body: { success: false } });
    expect(await managerFacts('copier')).toEqual(PLAIN);
  });

  // The last row presents a valid token in its own group; it fails with 409 because the caller is
  // not a member there.
  it.each([
    ['a token nobody issued', 'made-up', GROUP, 403],
    ["another group's token", 'tok-g2', GROUP, 403],
    ['a group the caller has not joined', 'tok-g2', 'g2', 409],
  ])('refuses %s', async (_case, token, businessId, status) => {
    expect(await accept('late', token, businessId)).toMatchObject({ status, body: { success: false } });
    expect(await managerFacts('late')).toEqual(PLAIN);
  });

  it('refuses a removed member', async () => {
    await invite('tok-kicked');
    // The invitation itself is valid here, so the refusal comes from the removal.
    expect(await accept('kicked', 'tok-kicked')).toMatchObject({ status: 403 });
    expect(await managerFacts('kicked')).toEqual(PLAIN);
  });

  it('answers 400 to a token that is not one', async () => {
    // A token containing slashes is refused for its form with 400, not as an unknown one with 403.
    expect(await accept('late', 'tok/../x')).toMatchObject({ status: 400 });
  });

  it('holds for 30 minutes by the clock', async () => {
    await invite('tok-timed', f.now + LIFETIME);
    // At exactly the expiry instant the token no longer counts; one millisecond earlier it still
    // does. The refused attempt in between does not use it up.
    f.now += LIFETIME;
    try {
      expect(await accept('late', 'tok-timed')).toMatchObject({ status: 403 });
      f.now -= 1;
      expect(await accept('late', 'tok-timed')).toMatchObject({ status: 200 });
    } finally {
      // The server is shared, so the clock goes back even when an expectation above fails.
      f.now = TUESDAY_10_00;
    }
  });
});

describe("the wall's permission maps", () => {
  const docs = () => f.server.context.docs;
  const mapOf = async (collection: string) =>
    (await docs().query(BACKEND_CALLER, { collection })).find((entry) => entry.id === GROUP)?.data ?? {};

  it('follow the memberships and marks: removed members leave, and their wall listeners end', async () => {
    await f.addMember('walker');
    // The maps are updated some time after the tree write, so the test polls instead of reading
    // once.
    await expect.poll(() => mapOf('usersByBusiness')).toMatchObject({ walker: true, invited: true });
    await expect.poll(() => mapOf('managersByBusiness')).toMatchObject({ invited: true });
    expect(await mapOf('usersByBusiness')).not.toHaveProperty('kicked');

    const ended: DataError[] = [];
    docs().listen(
      { uid: 'walker' },
      { collection: `postsByBusiness/${GROUP}/posts` },
      {
        next: () => undefined,
        cancelled: (error) => ended.push(error),
      },
    );
    await f.write({ [`usersByBusiness/${GROUP}/walker/kicked_at`]: f.now });

    // Expects exactly one cancellation; a second one would make the list longer and fail.
    await expect.poll(() => ended.map((error) => error.code)).toEqual(['permission-denied']);
    expect(await mapOf('usersByBusiness')).not.toHaveProperty('walker');
  });

  it('are mirrored again at start, whatever the store held', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-maps-'));
    try {
      const first = await FunctionsFixture.start({ dataDir });
      const mapIn = async (fixture: FunctionsFixture) =>
        (await fixture.server.context.docs.query(BACKEND_CALLER, { collection: 'usersByBusiness' }))[0]?.data;
      await first.addMember('stayer');
      await expect.poll(() => mapIn(first)).toEqual({ stayer: true });
      // Replaces the whole map, so stayer is gone and stranger is in. After the restart only the
      // memberships in the tree may decide, which brings stayer back and drops stranger.
      await first.server.context.docs.set(BACKEND_CALLER, `usersByBusiness/${GROUP}`, { stranger: true });
      await first.close();

      const again = await FunctionsFixture.start({ dataDir });
      await expect.poll(() => mapIn(again)).toEqual({ stayer: true });
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
