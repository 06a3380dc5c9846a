import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_ZONE } from '@veyla/domain/test-support/booking-cases';
import { calendarText, FeedCache } from '@veyla/decisions';
import { parseFeed } from '../../backend/test/calendar/parse-feed.js';
import { REMINDER_CASES } from '../../backend/test/calendar/reminder-cases.js';
import { HostedFeedTokens } from '../src/calendar-feeds.js';
import { feedAddressFunction, feedFunction } from '../src/calendar-functions.js';
import { classFileFunction } from '../src/class-calendar-file.js';
import { registerHosted } from '../src/hosted-registration.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { busyClass, contextOf, OCCURRENCE, TUESDAY } from './registration-fixture.js';

vi.mock('../../src/decisions/calendar/calendar-feed.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/decisions/calendar/calendar-feed.js')>();
  return { ...original, calendarText: vi.fn(original.calendarText) };
});

const APP = 'https://veyla.example';
const verify = async (token: string) => token;
const CLASS_PATH = `classesByBusiness/${OCCURRENCE.businessId}/thursday/${OCCURRENCE.classId}`;
const request = { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer m0' } };
const context = () => ({ now: TUESDAY, zone: BOOKING_ZONE, appURL: APP });

beforeEach(() => {
  vi.mocked(calendarText).mockClear();
});

/** Member m0 booked to the Thursday class, with the reminder choice given (null: none made). */
async function bookedMember(reminderBefore: string | null = null) {
  const { tree } = busyClass(2, 5);
  const db = new MemoryDatabase({
    ...tree,
    users: { m0: { places: { g1: { name: 'One' } } } },
    ...(reminderBefore === null ? {} : { noticeSettings: { m0: { reminderBefore } } }),
  });
  await registerHosted(db, 'm0', OCCURRENCE, contextOf(db));
  const tokens = new HostedFeedTokens(db, 'calendar-key');
  const feedOn = (cache: FeedCache) => feedFunction(db, tokens, context, cache);
  const address = async (renew: boolean) => {
    const answer = await feedAddressFunction(tokens, verify, () => APP, renew)({ ...request, body: { userId: 'm0' } });
    return new URL((answer.body as { url: string }).url).pathname;
  };
  return { db, feed: feedOn(new FeedCache()), feedOn, address };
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

  it("decides its ETag before building: 304 or the instance's copy without building, the same on every instance", async () => {
    const { feed, feedOn, address } = await bookedMember();
    const path = await address(false);
    const first = await feed(path, undefined);
    const built = vi.mocked(calendarText).mock.calls.length;

    const unchanged = await feed(path, first.headers['ETag']);
    const again = await feed(path, undefined);
    const elsewhere = await feedOn(new FeedCache())(path, first.headers['ETag']);

    expect(built).toBe(1);
    expect(unchanged.status).toBe(304);
    expect(again).toEqual(first);
    expect(elsewhere.status).toBe(304);
    expect(vi.mocked(calendarText)).toHaveBeenCalledTimes(1);
  });

  it('gives every change of its inputs a new ETag and a new revision, a change taken back too', async () => {
    const { db, feed, address } = await bookedMember();
    const path = await address(false);
    const served = [await feed(path, undefined)];
    const serve = async (change: Record<string, unknown>) => {
      await db.ref().update(change);
      served.push(await feed(path, served.at(-1)?.headers['ETag']));
    };

    await serve({ [`${CLASS_PATH}/timeStart`]: '18:30' });
    await serve({ 'noticeSettings/m0/reminderBefore': '24h' });
    await serve({ [`${CLASS_PATH}/timeStart`]: '18:00', 'noticeSettings/m0/reminderBefore': null });

    expect(served.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(served.map((answer) => answer.headers['ETag'])).size).toBe(4);
    expect(served.map((answer) => parseFeed(answer.body)[0])).toMatchObject([
      { sequence: 0, start: '2026-03-12T16:00:00.000Z', reminders: ['-PT3H'] },
      { sequence: 1, start: '2026-03-12T16:30:00.000Z', reminders: ['-PT3H'] },
      { sequence: 2, reminders: ['-P1D'] },
      { sequence: 3, start: '2026-03-12T16:00:00.000Z', reminders: ['-PT3H'] },
    ]);
  });
});

describe('the hosted alarm before each class', () => {
  it.each(REMINDER_CASES)('follows the reminder choice %j in the feed and the class file', async (choice, triggers) => {
    const { db, feed, address } = await bookedMember(choice);
    const file = await classFileFunction(db, verify, context)({ ...request, body: { userId: 'm0', ...sessionOf() } });

    const [event] = parseFeed((await feed(await address(false), undefined)).body);
    const [fileEvent] = parseFeed(String((file.body as { ics: string }).ics));

    expect(event.reminders).toEqual(triggers);
    expect(fileEvent.reminders).toEqual(triggers);
  });
});

it('names the hosted class file by the class and its date, as the member knows them', async () => {
  const { db } = await bookedMember();
  const file = await classFileFunction(db, verify, context)({ ...request, body: { userId: 'm0', ...sessionOf() } });
  expect((file.body as { fileName: string }).fileName).toBe(`Yoga ${OCCURRENCE.date}.ics`);
});

function sessionOf() {
  return { businessId: OCCURRENCE.businessId, sessionId: OCCURRENCE.classId, date: OCCURRENCE.date };
}
