/*
 * Sends one request to the chain schedule handler over a small in-memory tree and checks which
 * classes and groups come back.
 */
import { describe, expect, it } from 'vitest';
import { chainScheduleFunction } from '../src/chain-schedule-function.js';
import { MemoryDatabase } from './admin-stand-in.js';

/**
 * Turns the token id-m1 into m1, the userId that the request body names.
 */
const verify = async (token: string) => token.replace(/^id-/, '');

/**
 * The group without the moravel flag has the earliest Thursday class, and Friday has an earlier
 * one than either chain group, so wrongly counting either would change the answer.
 */
const TREE = {
  business: {
    c2: { name: 'South', city: 'Eilat', moravel: true },
    c1: { name: 'North', city: 'Haifa', moravel: true },
    other: { name: 'Not in the chain' },
  },
  classesByBusiness: {
    c1: {
      thursday: { late: { timeStart: '20:00' }, early: { timeStart: '07:00' } },
      friday: { f: { timeStart: '06:00' } },
    },
    c2: { thursday: { mid: { timeStart: '12:00' } } },
    other: { thursday: { x: { timeStart: '05:00' } } },
  },
};

describe('the hosted chain schedule', () => {
  it("answers a date's first classes over the chain's groups as the local backend does", async () => {
    const serve = chainScheduleFunction(new MemoryDatabase(TREE), verify);
    const answer = await serve({
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer id-m1' },
      body: { userId: 'm1', date: '2026-03-12', limit: 2 },
    });
    expect(answer.status).toBe(200);
    // The total counts early, mid and late, although the limit of 2 leaves late out.
    expect(answer.body).toMatchObject({
      total: 3,
      template: { thursday: { early: { businessId: 'c1' }, mid: { businessId: 'c2', trainerName: 'Eilat - South' } } },
      groups: [{ id: 'c1' }, { id: 'c2' }],
    });
    // The match above tolerates extra keys, so the exact list is checked here.
    expect(Object.keys((answer.body as { template: { thursday: object } }).template.thursday)).toEqual([
      'early',
      'mid',
    ]);
  });
});
