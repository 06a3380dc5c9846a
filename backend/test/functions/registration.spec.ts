/*
 * Exercises the registration function over HTTP, from the records a successful registration writes
 * to the refusals and the behaviour under simultaneous requests. A new server with two punch-card
 * members is started before each test, so tests may change the class, the clock and the cards
 * freely. The usual path is to adjust the class or member, register, then compare the answer with
 * the participants, registrations, activity and remaining entrances. A refusal must leave these
 * records unwritten, and concurrent requests must not overfill a class or overdraw a card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expiredToken, foreignToken } from '../support/tokens.js';
import {
  CLASS,
  FunctionsFixture,
  GROUP,
  PUNCH_CARD,
  SUBSCRIPTION,
  THURSDAY,
  TUESDAY_10_00,
  yogaClass,
} from './functions-fixture.js';

/**
 * The class's local start written as if it were UTC; the true instant in the groups' zone is
 * 16:00Z.
 */
const THURSDAY_18_00_AS_UTC = Date.UTC(2026, 2, 12, 18, 0);

let f: FunctionsFixture;

beforeEach(async () => {
  f = await FunctionsFixture.start();
  await f.addMembers(['m1', 'm2']);
});

afterEach(() => f.close());

describe('registration to a class', () => {
  it('writes the participant, the registration, the activity entry and one entrance less on both copies', async () => {
    const answer = await f.register('m1');

    expect(answer).toEqual({ status: 200, body: { success: true, message: expect.any(String), waitingList: false } });
    // The names come from the member's record in the group ("Member m1"), not from the user record
    // ("User m1"). registered_at is a true instant, unlike the wall-clock date of the session.
    expect(await f.participants()).toEqual({
      m1: {
        id: 'm1',
        displayName: 'Member m1',
        fullName: 'Member m1 Full',
        noPicture: false,
        waitingList: false,
        registered_at: TUESDAY_10_00,
      },
    });
    expect(await f.registrations('m1')).toEqual([
      { sessionId: CLASS, sessionName: 'Yoga', sessionDate: THURSDAY_18_00_AS_UTC, registered_at: TUESDAY_10_00 },
    ]);
    // Waiting and seated registrations are both logged here, told apart by waitingList;
    // registered_by names the member who asked.
    expect(await f.activity('m1')).toEqual([
      {
        date: THURSDAY_18_00_AS_UTC,
        sessionId: CLASS,
        sessionName: 'Yoga',
        registered_at: TUESDAY_10_00,
        registered_by: 'm1',
        waitingList: false,
        created_at: TUESDAY_10_00,
      },
    ]);
    // Both copies of the purchase must change together, from 5 to 4.
    expect(await f.punches('m1')).toEqual([4, 4]);
  });

  it.each([
    ['a subscription without entrances is used without change', { product: SUBSCRIPTION }, {}],
    ['a free class needs no purchase', { product: null }, { freeRegistration: true }],
  ])('%s', async (_case, member, classFields) => {
    await f.addMember('m3', member);
    // For the subscription row the fields are empty, so this merely writes the default class
    // again.
    await f.setClass(classFields);
    expect((await f.register('m3')).status).toBe(200);
    expect(await f.registrations('m3')).toHaveLength(1);
    // Neither row has a punches field, and registering must not create one, as a counter going
    // down from nothing would.
    expect(await f.read(`purchasesByUser/m3/${GROUP}/pass-m3/product/punches`)).toBeNull();
  });

  // The two marks can differ. In the second row the user record says 300 and the membership still
  // 200, and the participant must get 300, so the user record decides.
  it.each<[string, { user?: number; membership?: number }, number | undefined]>([
    ['a picture of their own, marked in both records', { user: 200, membership: 200 }, 200],
    ['a picture their manager put up later, marked in the user record only', { user: 300, membership: 200 }, 300],
    ['no picture', {}, undefined],
  ])('copies the picture version of a member with %s', async (_case, marks, expected) => {
    // A mark that is not given spreads nothing, so the last row writes no photo_at in either
    // record.
    await f.write({
      ...(marks.user && { 'users/m1/photo_at': marks.user }),
      ...(marks.membership && { [`usersByBusiness/${GROUP}/m1/photo_at`]: marks.membership }),
    });
    await f.register('m1');
    expect((await f.participants())['m1']['photo_at']).toBe(expected);
  });

  it("takes the date's changes: its start and name", async () => {
    // Changes are keyed by date and replace single fields for that day: 20:30 and the new name
    // appear in the registration, while the stored class keeps 18:00 and "Yoga".
    await f.setClass({ changes: { [THURSDAY]: { timeStart: '20:30', name: 'Late yoga' } } });
    await f.register('m1');
    expect(await f.registrations('m1')).toEqual([
      expect.objectContaining({ sessionName: 'Late yoga', sessionDate: Date.UTC(2026, 2, 12, 20, 30) }),
    ]);
  });

  it("judges the registration window in the groups' time zone: opening at 10:00 local is open at 10:00 local", async () => {
    // Two days before Thursday at 10:00 is Tuesday 10:00 local, exactly the fixture's clock, so
    // the opening minute itself counts as open. Read as UTC, the window would open two hours later
    // and the request would be refused.
    await f.setClass({ registrationPeriod: { daysBefore: 2, time: '10:00' } });
    expect((await f.register('m1')).status).toBe(200);
  });

  it('puts members beyond the capacity on the waiting list, without registration record or entrance', async () => {
    await f.setClass({ maxParticipants: 1 });
    await f.register('m1');
    const answer = await f.register('m2');

    // Waiting is a success, not a refusal; the waitingList flag in the answer is what tells the
    // member apart from a seated one.
    expect(answer.body).toMatchObject({ success: true, waitingList: true });
    expect((await f.participants())['m2']).toMatchObject({ id: 'm2', waitingList: true });
    expect(await f.registrations('m2')).toEqual([]);
    expect(await f.punches('m2')).toEqual([5, 5]);
    // Joining the waiting list still leaves an activity entry, although there is no registration
    // record.
    expect(await f.activity('m2')).toEqual([
      expect.objectContaining({ waitingList: true, registered_at: TUESDAY_10_00 }),
    ]);
  });

  it.each([
    ['registered', 10],
    ['waiting', 0],
  ])('answers a repeated request of a %s member with success and changes nothing', async (_state, capacity) => {
    // A capacity of 0 sends the first member straight to the waiting list, so both states are
    // reached with one member.
    await f.setClass({ maxParticipants: capacity });
    await f.register('m1');
    // Reads the whole tree. Together with the minute added to the clock, this reveals any record
    // the second request writes again with a new time.
    const before = await f.read('');
    f.now += 60_000;

    const again = await f.register('m1');

    expect(again).toMatchObject({ status: 200, body: { success: true, message: expect.stringMatching(/^Already/) } });
    expect(await f.read('')).toEqual(before);
  });
});

describe('refusals', () => {
  // Ended on 1 March, nine days before the fixture's clock.
  const ended = { ...PUNCH_CARD, validUntil: '2026-03-01' };
  // The request receives the fixture as a parameter because the table is built before beforeEach
  // has assigned one.
  type Case = [
    string,
    (f: FunctionsFixture) => Promise<{ status: number; body: Record<string, unknown> }>,
    number,
    RegExp,
  ];
  // Dates are chosen around the clock, Tuesday 10 March at 10:00. 5 March is the Thursday before,
  // so that class is over; 11 March is a Wednesday, where the class is not found. One day before
  // at 08:00 opens on Wednesday, and two days before at 10:01 opens one minute from now, the
  // counterpart of the accepted 10:00. Where a row needs setup, a comma expression awaits it and
  // then returns the request.
  const cases: Case[] = [
    ['no identity token', (f) => f.register('m1', {}, null), 401, /Sign-in required/],
    [
      'a token of another secret',
      async (f) => f.register('m1', {}, `Bearer ${await foreignToken('m1')}`),
      401,
      /not valid/,
    ],
    [
      'an expired token',
      async (f) => f.register('m1', {}, `Bearer ${await expiredToken(f.server.context.tokens, 'm1', f.now)}`),
      401,
      /expired/,
    ],
    [
      "another member's token",
      async (f) => f.register('m1', {}, `Bearer ${await f.server.token('m2')}`),
      403,
      /another user/,
    ],
    ['a caller outside the group', (f) => f.register('stranger'), 403, /does not belong/],
    [
      'a blocked member',
      async (f) => (await f.addMember('m3', { membership: { kicked_at: '2026-02-01' } }), f.register('m3')),
      403,
      /blocked/,
    ],
    ['an unknown class', (f) => f.register('m1', { sessionId: 'pilates' }), 404, /does not exist/],
    ['a weekday without the class', (f) => f.register('m1', { date: '2026-03-11' }), 404, /does not exist/],
    [
      'a deleted date',
      async (f) => (await f.setClass({ deletedDates: THURSDAY }), f.register('m1')),
      409,
      /does not take place/,
    ],
    [
      'a one-time class of another date',
      async (f) => (await f.setClass({ onetimeDate: '2026-03-19' }), f.register('m1')),
      409,
      /does not take place/,
    ],
    [
      'a cancelled date',
      async (f) => (await f.setClass({ cancelDates: `2026-03-05,${THURSDAY}` }), f.register('m1')),
      409,
      /cancelled/,
    ],
    ['a class that is over', (f) => f.register('m1', { date: '2026-03-05' }), 409, /over/],
    [
      'a window opening tomorrow',
      async (f) => (await f.setClass({ registrationPeriod: { daysBefore: 1, time: '08:00' } }), f.register('m1')),
      409,
      /not opened/,
    ],
    [
      'a window opening in one minute',
      async (f) => (await f.setClass({ registrationPeriod: { daysBefore: 2, time: '10:01' } }), f.register('m1')),
      409,
      /not opened/,
    ],
    [
      'no purchase',
      async (f) => (await f.addMember('m3', { product: null }), f.register('m3')),
      403,
      /^No valid product$/,
    ],
    [
      'an ended purchase',
      async (f) => (await f.addMember('m3', { product: ended }), f.register('m3')),
      403,
      /^No valid product$/,
    ],
    [
      'a card without entrances',
      async (f) => (await f.addMember('m3', { product: { ...PUNCH_CARD, punches: 0 } }), f.register('m3')),
      403,
      /^No valid product$/,
    ],
    [
      'a product that gives no entrance',
      async (f) => (await f.addMember('m3', { product: { ...SUBSCRIPTION, isSubscription: false } }), f.register('m3')),
      403,
      /^No valid product$/,
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_case, request, status, message) => {
    const answer = await request(f);

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await f.participants()).toEqual({});
    // These reads take whole branches, so they would show a record under any member, class or
    // date, while participants looks at the default class on THURSDAY.
    expect(await f.read('registrationsByUser')).toBeNull();
    expect(await f.read('statistics')).toBeNull();
    expect(await f.read('registrationLedger')).toBeNull();
  });

  // These bodies fail on their form, before any class is looked up. 2026-02-30 is written
  // correctly but February 2026 has 28 days, so a pattern check alone would let it through.
  it.each([
    ['a missing field', { userId: 'm1', sessionId: CLASS, businessId: GROUP }],
    ['an unknown field', { userId: 'm1', sessionId: CLASS, businessId: GROUP, date: THURSDAY, seats: 3 }],
    ['a key that leaves its node', { userId: 'm1', sessionId: '../yoga', businessId: GROUP, date: THURSDAY }],
    ['a path as the group', { userId: 'm1', sessionId: CLASS, businessId: `${GROUP}/x`, date: THURSDAY }],
    ['a date of another form', { userId: 'm1', sessionId: CLASS, businessId: GROUP, date: '12/03/2026' }],
    ['a day the calendar lacks', { userId: 'm1', sessionId: CLASS, businessId: GROUP, date: '2026-02-30' }],
    ['a record as user id', { userId: { id: 'm1' }, sessionId: CLASS, businessId: GROUP, date: THURSDAY }],
    ['a body that is not JSON', '{"userId":'],
  ])('answers 400 to %s', async (_case, body) => {
    // The token is passed explicitly because a string body or a record as user id gives nothing to
    // make one from. It belongs to m1, so the answer is about the body and not a missing sign-in.
    const answer = await f.post('dbRegisterUserToClass', body, `Bearer ${await f.server.token('m1')}`);
    expect(answer).toEqual({ status: 400, body: { success: false, message: expect.any(String) } });
    expect(await f.participants()).toEqual({});
  });
});

describe('concurrent registrations', () => {
  it('seats exactly the capacity among 200 members at once and puts the rest on the waiting list', async () => {
    const uids = Array.from({ length: 200 }, (_, i) => `r${i}`);
    await f.addMembers(uids);

    // The requests go out without waiting for one another. Counting places and writing the
    // participant must act as one step, or two requests could both see the last place free.
    const answers = await Promise.all(uids.map((uid) => f.register(uid)));

    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // Promise.all keeps the order of its input, so answer i belongs to member i. Which ten get a
    // place is left open; the class's default capacity fixes the number, and the other 190 wait.
    const seated = uids.filter((_, i) => answers[i]?.body['waitingList'] === false);
    expect(seated).toHaveLength(10);
    const participants = await f.participants();
    expect(Object.keys(participants).sort()).toEqual([...uids].sort());
    // The stored records must name the same members as seated as the answers did, not merely the
    // same number.
    expect(
      Object.entries(participants)
        .filter(([, record]) => record['waitingList'] === false)
        .map(([uid]) => uid)
        .sort(),
    ).toEqual([...seated].sort());
    for (const uid of uids) {
      const isSeated = seated.includes(uid);
      expect(await f.registrations(uid)).toHaveLength(isSeated ? 1 : 0);
      // A seated member has paid one entrance on both copies, and a waiting member none.
      expect(await f.punches(uid)).toEqual(isSeated ? [4, 4] : [5, 5]);
    }
  });

  it('registers one member once however many of their requests arrive together', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => f.register('m1')));

    // One request registers and the other 19 count as repeats, which are answered with success as
    // well.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(Object.keys(await f.participants())).toEqual(['m1']);
    expect(await f.registrations('m1')).toHaveLength(1);
    // Had two requests both gone through, the card would stand below 4.
    expect(await f.punches('m1')).toEqual([4, 4]);
  });

  it('takes the last entrance of a card only once when two classes are asked for together', async () => {
    // A single entrance is left, and both classes have room, so the card is the one thing the two
    // requests compete for.
    await f.addMember('m3', { product: { ...PUNCH_CARD, punches: 1 } });
    await f.write({ [`classesByBusiness/${GROUP}/thursday/pilates`]: yogaClass({ name: 'Pilates' }) });

    const answers = await Promise.all([f.register('m3'), f.register('m3', { sessionId: 'pilates' })]);

    // Either class may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    // The loser must see the card already empty; taking the entrance twice would leave -1, and
    // updating one copy alone would make the two differ.
    expect(await f.punches('m3')).toEqual([0, 0]);
    expect(await f.registrations('m3')).toHaveLength(1);
  });
});
