import { describe, expect, it } from 'vitest';
import { BOOKING_ZONE } from '@veyla/domain/test-support/booking-cases';
import { HostedFeedTokens } from '../src/calendar-feeds.js';
import { feedAddressFunction, feedFunction } from '../src/calendar-functions.js';
import { registerHosted } from '../src/hosted-registration.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { busyClass, contextOf, OCCURRENCE, TUESDAY } from './registration-fixture.js';

const APP = 'https://veyla.example';
const verify = async (token: string) => token;

async function bookedMember() {
  const { tree } = busyClass(2, 5);
  const db = new MemoryDatabase({ ...tree, users: { m0: { places: { g1: { name: 'One' } } } } });
  await registerHosted(db, 'm0', OCCURRENCE, contextOf(db));
  const tokens = new HostedFeedTokens(db, 'calendar-key');
  const feed = feedFunction(db, tokens, () => ({ now: TUESDAY, zone: BOOKING_ZONE, appURL: APP }));
  const address = async (renew: boolean) => {
    const request = { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer m0' } };
    const answer = await feedAddressFunction(tokens, verify, () => APP, renew)({ ...request, body: { userId: 'm0' } });
    return new URL((answer.body as { url: string }).url).pathname;
  };
  return { feed, address };
}

describe('the hosted calendar feed', () => {
  it("serves the member's class at their address, the same address again, and 304 for an unchanged feed", async () => {
    const { feed, address } = await bookedMember();
    const path = await address(false);
    expect(await address(false)).toBe(path);
    const served = await feed(path, undefined);
    expect(served).toMatchObject({ status: 200, headers: { 'Content-Type': 'text/calendar; charset=utf-8' } });
    expect(served.body).toContain('UID:g1.yoga.2026-03-12@veyla');
    expect(served.body).toContain('SUMMARY:Yoga');
    expect(await feed(path, served.headers['ETag'])).toMatchObject({ status: 304 });
  });

  it('answers one 404 for an unknown, a malformed and a renewed address', async () => {
    const { feed, address } = await bookedMember();
    const old = await address(false);
    const renewed = await address(true);
    expect(renewed).not.toBe(old);
    for (const path of [old, '/calendar/unknown.ics', '/calendar/../x.ics', `${renewed}x`]) {
      expect(await feed(path, undefined)).toMatchObject({ status: 404, body: 'Not found' });
    }
    expect(await feed(renewed, undefined)).toMatchObject({ status: 200 });
  });

  it('gives two first requests one token, which only a renewal replaces', async () => {
    const tokens = new HostedFeedTokens(new MemoryDatabase(), 'calendar-key');
    const [first, second] = await Promise.all([tokens.tokenOf('m0'), tokens.tokenOf('m0')]);
    expect(second).toBe(first);
    const renewed = await tokens.renew('m0');
    expect([await tokens.ownerOf(first), await tokens.ownerOf(renewed)]).toEqual([null, 'm0']);
  });
});
