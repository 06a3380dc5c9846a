/*
 * Asks the chainSchedule function over HTTP for the classes of one Thursday, and checks the answer
 * and the refusals. One server is started and filled before the tests; none of them writes further
 * data, so they can share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsFixture, THURSDAY } from './functions-fixture.js';

let f: FunctionsFixture;

beforeAll(async () => {
  f = await FunctionsFixture.start();
  // The group "other" has moravel set to 'yes' instead of true. Its 05:00 class, like the Friday
  // one at 06:00, would come first in the answer if it were wrongly included.
  await f.write({
    'business/c2': { name: 'South', city: 'Eilat', moravel: true },
    'business/c1': { name: 'North', city: 'Haifa', moravel: true },
    'business/other': { name: 'Not in the chain', moravel: 'yes' },
    'classesByBusiness/c1/thursday': { late: { name: 'Late', timeStart: '20:00' }, early: { timeStart: '07:00' } },
    'classesByBusiness/c1/friday/fri': { timeStart: '06:00' },
    'classesByBusiness/c2/thursday/mid': { name: 'Mid', timeStart: '12:00' },
    'classesByBusiness/other/thursday/x': { timeStart: '05:00' },
  });
});

afterAll(() => f.close());

/**
 * The body fields come last, so a case can replace a default; a limit of undefined is dropped from
 * the JSON altogether.
 */
const ask = (body: Record<string, unknown>, authorization?: string | null) =>
  f.post('chainSchedule', { userId: 'anyone', date: THURSDAY, limit: 2, ...body }, authorization);

describe('the chain schedule of a date', () => {
  it("answers the first classes of the date over the chain's groups, in the schedule's order, and their count", async () => {
    const { status, body } = await ask({});
    expect(status).toBe(200);
    expect(Object.keys(body['template'] as object)).toEqual(['thursday']);
    // The limit of 2 keeps 07:00 and 12:00 and leaves out the class at 20:00, which the total of 3
    // below still counts.
    expect(Object.keys((body['template'] as { thursday: object }).thursday)).toEqual(['early', 'mid']);
    expect((body['template'] as { thursday: Record<string, object> }).thursday['mid']).toMatchObject({
      businessId: 'c2',
      trainerName: 'Eilat - South',
    });
    expect(body['total']).toBe(3);
    expect((body['groups'] as { id: string }[]).map((group) => group.id)).toEqual(['c1', 'c2']);
  });

  it.each([
    ['no token', {}, null, 401],
    ["another user's id", { userId: 'someone-else' }, 'own', 403],
    ['a date that is not one', { date: '12/03/2026' }, undefined, 400],
    ['no limit', { limit: undefined }, undefined, 400],
  ])('refuses %s', async (_case, fields, authorization, status) => {
    // By default the token would be made for the user id in the body, so the mismatch needs a
    // token made for 'anyone' explicitly.
    const header = authorization === 'own' ? `Bearer ${await f.server.token('anyone')}` : authorization;
    expect((await ask(fields, header)).status).toBe(status);
  });
});
