/*
 * Calls the registration, feedback and invitation functions directly with request objects, over an
 * in-memory database and a fake token check. Each function is built from its database, the
 * verifier and a clock or context, so the tests decide what time it is. Refusals come back as
 * ordinary answers with a status, and the tests also read the database to see what an answer left
 * behind. Limits and one-time tokens are tested with simultaneous requests, and the invitation
 * also with a removal placed before each database operation in turn.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_GROUP } from '@veyla/domain/test-support/booking-cases';
import type { OutgoingMail } from '@veyla/decisions';
import { feedbackFunction } from '../src/feedback-function.js';
import { inviteFunction } from '../src/invite-function.js';
import type { FunctionRequest } from '../src/json-function.js';
import { registrationFunction } from '../src/registration-function.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { stoppingAt } from './stopped-instance.js';
import { busyClass, contextOf, OCCURRENCE, TUESDAY } from './registration-fixture.js';

/** Tokens are the uid they stand for, prefixed; anything else is refused as the Admin SDK refuses it. */
const verify = async (token: string) => {
  // 'id-m0' verifies as 'm0', while 'forged' throws, which the function must turn into a 401.
  if (!token.startsWith('id-')) throw new Error('auth/argument-error');
  return token.slice(3);
};

/**
 * A null token leaves the authorization header out altogether. The extra headers are spread last
 * so that a case can replace the JSON content type.
 */
function post(body: unknown, token: string | null = 'id-m0', headers: Record<string, string> = {}): FunctionRequest {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body,
  };
}

/**
 * A valid body; each refusal below changes one thing about it or its request, so the status can be
 * traced to that change.
 */
const registration = { userId: 'm0', sessionId: OCCURRENCE.classId, businessId: BOOKING_GROUP, date: OCCURRENCE.date };

describe('the hosted JSON functions check requests as the local ones', () => {
  // The refusals and the successful registration share this database. One member and five places
  // mean that the last test must get a seat, not a place on the waiting list.
  const db = new MemoryDatabase(busyClass(1, 5).tree);
  const register = registrationFunction(db, verify, () => contextOf(db));

  // Each row holds a name, the request, the status and the message. 2026-02-30 has the shape of a
  // date, so it gets its own message instead of a schema error.
  it.each([
    ['no token', post(registration, null), 401, 'Sign-in required: send the identity token as a bearer token.'],
    ['a bad token', post(registration, 'forged'), 401, 'The identity token is not valid or has expired.'],
    ["another user's id", post(registration, 'id-m1'), 403, 'The identity token belongs to another user.'],
    [
      'a missing field',
      post({ ...registration, date: undefined }),
      400,
      "The request body is not valid: body must have required property 'date'.",
    ],
    [
      'an unknown field',
      post({ ...registration, admin: true }),
      400,
      expect.stringContaining('property name must be valid'),
    ],
    [
      'a path in a key',
      post({ ...registration, businessId: 'g1/../x' }),
      400,
      expect.stringContaining('body/businessId must match pattern'),
    ],
    ['no calendar date', post({ ...registration, date: '2026-02-30' }), 400, 'The date is not a calendar date.'],
    [
      'a form post',
      post(registration, 'id-m0', { 'content-type': 'application/x-www-form-urlencoded' }),
      415,
      'The request body cannot be read as JSON.',
    ],
    ['a GET', { ...post(registration), method: 'GET' }, 405, 'Only POST is answered.'],
  ])('refuses %s', async (_, request, status, message) => {
    // The promise must resolve: a refusal that rejected would leave the caller without a JSON
    // body.
    await expect(register(request)).resolves.toEqual({ status, body: { success: false, message } });
  });

  it('registers the caller', async () => {
    await expect(register(post(registration))).resolves.toEqual({
      status: 200,
      body: { success: true, message: 'Registered to the class.', waitingList: false },
    });
  });
});

describe('the hosted feedback function', () => {
  it('mails support with the account address, up to the limit a window', async () => {
    const db = new MemoryDatabase({ users: { m0: { email: 'm0@example.com' } } });
    const sent: OutgoingMail[] = [];
    let now = TUESDAY;
    const send = feedbackFunction(db, verify, async (mail) => void sent.push(mail), {
      supportEmail: 'support@example.com',
      limit: 2,
      windowMs: 3_600_000,
      // The clock is read through a closure, so moving `now` later in the test moves the
      // function's time too.
      now: () => now,
    });
    // The line break in the name must not reach the subject, where it could begin another mail
    // header; the expected subject has a single space in its place.
    const feedback = post({ userId: 'm0', body: 'The schedule\nis great', userName: 'Dana\r\nBcc: x@example.com' });
    // Three requests at once against a limit of two: counting must hold under concurrency. The
    // statuses are sorted because it does not matter which request loses.
    const answers = await Promise.all([1, 2, 3].map(() => send(feedback)));
    expect(answers.map(({ status }) => status).sort()).toEqual([200, 200, 429]);
    expect(sent[0]).toMatchObject({
      to: 'support@example.com',
      subject: 'Feedback from Dana Bcc: x@example.com (no group)',
    });
    // The address is the one stored under users/m0, as the request body holds none.
    expect(sent[0]!.text).toContain('<m0@example.com>');
    // Moves the clock by exactly one window, after which the same member may send again.
    now += 3_600_000;
    await expect(send(feedback)).resolves.toMatchObject({ status: 200 });
  });
});

describe('the hosted invitation function', () => {
  // Group g1 has two current members, a and b, and a removed one, k, with a single invitation t1
  // whose expiry the test chooses.
  const invited = (expiresAt: number) =>
    new MemoryDatabase({
      usersByBusiness: { g1: { a: { displayName: 'A' }, b: { displayName: 'B' }, k: { kicked_at: 1 } } },
      managerInvites: { g1: { t1: { expires_at: expiresAt } } },
    });

  it('makes only the first of two members presenting one token a manager', async () => {
    // The invitation expires one millisecond after the clock, so it is still valid.
    const db = invited(TUESDAY + 1);
    const accept = inviteFunction(db, verify, () => TUESDAY);
    const answers = await Promise.all(
      ['a', 'b'].map((uid) => accept(post({ userId: uid, businessId: 'g1', token: 't1' }, `id-${uid}`))),
    );
    expect(answers.map(({ status }) => status).sort()).toEqual([200, 403]);
    const managers = Object.keys(db.read('managersByBusiness/g1') as object);
    // The winner may be either member, so the later checks take the uid from the database and tie
    // the membership flags and the spent invitation to that same person.
    expect(managers).toHaveLength(1);
    expect(db.read(`usersByBusiness/g1/${managers[0]}`)).toMatchObject({
      trainer: true,
      approved: true,
      noNotification: true,
    });
    expect(db.read('managerInvites/g1/t1')).toMatchObject({ accepted_by: managers[0], accepted_at: TUESDAY });
  });

  // The expired row has an expiry equal to the clock, which fixes the boundary: an invitation is
  // already over at its expiry time. The other rows keep a valid expiry, so their refusals come
  // from the token or the membership.
  it.each([
    ['an expired invitation', 'a', 't1', TUESDAY, 403],
    ['an unknown token', 'a', 't2', TUESDAY + 1, 403],
    ['a removed member', 'k', 't1', TUESDAY + 1, 403],
    ['no membership', 'z', 't1', TUESDAY + 1, 409],
  ])('refuses %s and spends nothing', async (_, uid, token, expiresAt, status) => {
    const db = invited(expiresAt);
    const accept = inviteFunction(db, verify, () => TUESDAY);
    await expect(accept(post({ userId: uid, businessId: 'g1', token }, `id-${uid}`))).resolves.toMatchObject({
      status,
    });
    expect(db.read('managersByBusiness')).toBeNull();
    // An exact comparison, so a leftover accepted_by or accepted_at would fail it.
    expect(db.read('managerInvites/g1/t1')).toEqual({ expires_at: expiresAt });
  });

  it('never leaves a member removed while accepting marked as manager', async () => {
    const acceptedWhileRemovedAt = async (at: number) => {
      const db = invited(TUESDAY + 1);
      // The instance is not stopped at any point; the hook merely slips the removal in ahead of
      // operation `at`, through the underlying database, so that it is not counted itself.
      const instance = stoppingAt(db, Number.POSITIVE_INFINITY, async (operation) => {
        if (operation === at) await db.clientWrite('m', 'usersByBusiness/g1/a/kicked_at', TUESDAY);
      });
      const answer = await inviteFunction(
        instance.db,
        verify,
        () => TUESDAY,
      )(post({ userId: 'a', businessId: 'g1', token: 't1' }, 'id-a'));
      return { db, answer, operations: instance.operations() };
    };
    // No operation has number -1, so this run goes undisturbed and gives the number of steps to
    // interrupt.
    const { operations } = await acceptedWhileRemovedAt(-1);
    for (let at = 0; at < operations; at++) {
      const { db, answer } = await acceptedWhileRemovedAt(at);
      // Including `at` in the compared object makes a failure show which step the removal came
      // before.
      expect({ at, status: answer.status, manager: db.read('managersByBusiness/g1/a') }).toEqual({
        at,
        status: 403,
        manager: null,
      });
      // The token must be unspent even when the removal came after it had been claimed.
      expect(db.read('managerInvites/g1/t1')).toEqual({ expires_at: TUESDAY + 1 });
    }
  });
});
