/*
 * Fetches members' calendar feeds and class files from a running backend and reads them back
 * through an independent iCalendar parser. `start` must come first in a test that talks to the
 * backend: it fills the shared fixture `f`, which the helpers use and `afterEach` closes. From
 * there a test adds members, books dates, asks for a feed address and fetches it as a calendar app
 * would, without signing in. Time moves only when a test sets `f.now`, so revision times can be
 * compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarText, calendarTextInParts, calendarFileName } from '@veyla/decisions';
import { publicURLOf } from '../../src/server/settings.js';
import { CLASS, FunctionsFixture, GROUP, yogaClass } from '../functions/functions-fixture.js';
import { parseFeed } from './parse-feed.js';
import { REMINDER_CASES } from './reminder-cases.js';

const DANA = { id: 't1', displayName: 'Dana' };
const HALL = { name: 'Hall A', lat: 32.08, lng: 34.78 };

let f: FunctionsFixture;

afterEach(() => f.close());

/**
 * `classFields` is spread last, so a test can override the trainer and the hall as well as add
 * fields.
 */
async function start(now: string, classFields: Record<string, unknown> = {}): Promise<FunctionsFixture> {
  f = await FunctionsFixture.start();
  f.now = Date.parse(now);
  await f.setClass({ trainer: DANA, location: HALL, ...classFields });
  return f;
}

/** Members of the group whose user record lists it, as joining the group leaves them. */
async function members(...uids: string[]): Promise<void> {
  await f.addMembers(uids);
  // One update writes the place entry of every user. Such an entry alone puts no group into a
  // feed; membership is needed too.
  await f.write(Object.fromEntries(uids.map((uid) => [`users/${uid}/places/${GROUP}`, { name: 'Studio' }])));
}

function book(uid: string, date: string) {
  return f.register(uid, { date });
}

/**
 * Works for both functions that hand out an address, the plain one and the renewing one, since
 * both answer with `url` and `webcal`.
 */
async function address(uid: string, name = 'calendarFeedAddress'): Promise<string> {
  const { status, body } = await f.post(name, { userId: uid });
  expect(status).toBe(200);
  // The two differ in scheme only, so both lead to the same feed.
  expect(body['webcal']).toBe(String(body['url']).replace(/^http:/, 'webcal:'));
  return String(body['url']);
}

async function fetchFeed(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * Asks for the address on each call, which is harmless because asking does not renew it.
 */
async function feedOf(uid: string) {
  const { status, text } = await fetchFeed(await address(uid));
  expect(status).toBe(200);
  return parseFeed(text);
}

describe('the calendar feed', () => {
  // Each season has one Thursday on either side of the clock change. In spring 18:00 is 16:00 UTC
  // on 26 March (UTC+2) and 15:00 UTC on 2 April (UTC+3); in autumn the order is reversed.
  it.each([
    ['spring', '2026-03-10T08:00:00Z', ['2026-03-26', '2026-04-02'], ['16:00', '15:00']],
    ['autumn', '2026-10-01T08:00:00Z', ['2026-10-22', '2026-10-29'], ['15:00', '16:00']],
  ])(
    'holds the member’s own bookings at 18:00 Jerusalem time across the %s clock change',
    async (_season, now, dates, utcStarts) => {
      await start(now);
      // A second class on the same day in the same group shows that bookings are told apart by
      // class, not just by group and date.
      await f.write({ [`classesByBusiness/${GROUP}/thursday/pilates`]: yogaClass({ name: 'Pilates' }) });
      await members('m1', 'm2');
      for (const date of dates) await book('m1', date);
      await f.register('m2', { date: dates[0], sessionId: 'pilates' });

      const mine = await feedOf('m1');
      const theirs = await feedOf('m2');

      expect(mine.map(({ uid, start, end }) => ({ uid, start, end }))).toEqual(
        dates.map((date, i) => ({
          uid: `${GROUP}.${CLASS}.${date}@veyla`,
          start: `${date}T${utcStarts[i]}:00.000Z`,
          end: `${date}T${String(Number(utcStarts[i].slice(0, 2)) + 1)}:00:00.000Z`,
        })),
      );
      expect(mine[0]).toMatchObject({
        summary: 'Yoga - Dana',
        status: 'CONFIRMED',
        location: 'Hall A',
        geo: { lat: 32.08, lon: 34.78 },
        url: `${publicURLOf(f.server.context.settings)}/session/${CLASS}/${dates[0]}`,
        reminders: ['-PT3H'],
      });
      expect(theirs.map((event) => event.uid)).toEqual([`${GROUP}.pilates.${dates[0]}@veyla`]);
    },
  );

  it('tells nothing of other members', async () => {
    // With a single place the second booking has to wait, so `m2`'s feed is built for a class
    // where another member holds the place.
    await start('2026-03-10T08:00:00Z', { maxParticipants: 1 });
    await members('m1', 'm2');
    await book('m1', '2026-03-12');
    await book('m2', '2026-03-12');

    const { text } = await fetchFeed(await address('m2'));

    // The raw text is searched, not the parsed events, so a trace in a property the parser drops
    // would also be found.
    expect(text).not.toMatch(/m1|Member|example\.com/);
    expect(text).not.toMatch(/ATTENDEE|ORGANIZER/);
  });

  it('is built from memberships, not from places alone, and a removed member’s group drops out', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    await book('m1', '2026-03-12');
    // A place entry for a group the user does not belong to must add nothing: the feed still holds
    // one event.
    await f.write({ [`users/m1/places/made-up`]: { name: 'Made up' } });
    expect(await feedOf('m1')).toHaveLength(1);

    await f.write({ [`usersByBusiness/${GROUP}/m1/kicked_at`]: f.now });

    expect(await feedOf('m1')).toHaveLength(0);
  });

  it('builds a large feed in parts with the same bytes as at once', async () => {
    const event = (i: number) => ({
      uid: `e${i}@veyla`,
      zone: 'Asia/Jerusalem',
      start: '2026-03-12T18:00:00',
      end: '2026-03-12T19:00:00',
      summary: `Class ${i}`,
      url: `https://veyla.example/session/c/${i}`,
      status: 'CONFIRMED' as const,
      sequence: 0,
      lastModified: 0,
    });
    const events = Array.from({ length: 600 }, (_, i) => event(i));
    const options = { name: 'Veyla', refreshSeconds: 3600 };
    let pauses = 0;
    // The callback runs at each pause between parts. Counting the calls proves the text was really
    // built piecemeal, as equal output alone would not.
    const inParts = await calendarTextInParts(events, options, async () => void pauses++);
    expect(inParts).toBe(calendarText(events, options));
    expect(pauses).toBe(3);
  });

  it('announces a change of the class as a new revision and a cancelled date as cancelled', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    await book('m1', '2026-03-12');
    const url = await address('m1');
    const first = await fetchFeed(url);
    // The clock has not moved since the booking, so this is also the moment of registration.
    const registeredAt = new Date(f.now).toISOString();

    f.now += 3_600_000;
    // An hour has passed but nothing has changed, so the version must match. An ETag that depended
    // on the time of the request would fail here.
    const again = await fetchFeed(url, { 'if-none-match': String(first.headers.get('etag')) });
    // Trainer and hall are repeated as in `start`, so the new time is the only change.
    await f.setClass({ trainer: DANA, location: HALL, timeStart: '18:30', timeEnd: '19:30' });
    const moved = await fetchFeed(url);
    const movedAt = new Date(f.now).toISOString();
    f.now += 3_600_000;
    await f.setClass({
      trainer: DANA,
      location: HALL,
      timeStart: '18:30',
      timeEnd: '19:30',
      cancelDates: '2026-03-12',
    });
    const cancelled = await fetchFeed(url);

    expect(first.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(first.headers.get('cache-control')).toBe('private, max-age=300');
    expect(again.status).toBe(304);
    expect(parseFeed(first.text)[0]).toMatchObject({ sequence: 0, lastModified: registeredAt, status: 'CONFIRMED' });
    // 18:30 in Jerusalem at UTC+2 is 16:30 UTC. The sequence rises by one with each change, which
    // tells a calendar app to replace the event it holds.
    expect(parseFeed(moved.text)[0]).toMatchObject({
      sequence: 1,
      lastModified: movedAt,
      start: '2026-03-12T16:30:00.000Z',
    });
    // A cancelled date stays in the feed, marked as such and without alarms, so that no reminder
    // rings for it.
    expect(parseFeed(cancelled.text)[0]).toMatchObject({ sequence: 2, status: 'CANCELLED', reminders: [] });
    expect(moved.headers.get('etag')).not.toBe(first.headers.get('etag'));
  });

  it('shows a waiting place as tentative until it turns into a place, and drops a cancelled booking', async () => {
    await start('2026-03-10T08:00:00Z', { maxParticipants: 1 });
    await members('m1', 'm2');
    await book('m1', '2026-03-12');
    await book('m2', '2026-03-12');
    // Has to be fetched before `m1` cancels, because that frees the only place and moves `m2` up.
    const waiting = await feedOf('m2');

    await f.cancel('m1');

    expect(waiting[0]).toMatchObject({ status: 'TENTATIVE', sequence: 0 });
    expect(await feedOf('m2')).toMatchObject([{ status: 'CONFIRMED', sequence: 1 }]);
    expect(await feedOf('m1')).toEqual([]);
  });

  it('leaves out what lies beyond a month back and three months ahead', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    await book('m1', '2026-03-12');
    await book('m1', '2026-06-11');
    await book('m1', '2026-07-16');

    // The bookings are made in March, while all three dates lie ahead. Seen from 12 April they are
    // 31 days back, 60 days ahead and 95 days ahead, and only the middle one falls inside the
    // range.
    f.now = Date.parse('2026-04-12T08:00:00Z');

    expect((await feedOf('m1')).map((event) => event.start.slice(0, 10))).toEqual(['2026-06-11']);
  });
});

describe('the alarm before each class', () => {
  const classFile = (uid: string) =>
    f.post('classCalendarFile', { userId: uid, businessId: GROUP, sessionId: CLASS, date: '2026-03-12' });
  const chooseReminder = (uid: string, reminderBefore: string) =>
    f.write({ [`noticeSettings/${uid}`]: { reminderBefore } });

  it.each(REMINDER_CASES)('follows the reminder choice %j in the feed and the class file', async (choice, triggers) => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    // For null nothing is written, so the case tests the default and not a stored value.
    if (choice !== null) await chooseReminder('m1', choice);
    await book('m1', '2026-03-12');

    const [event] = await feedOf('m1');
    const [fileEvent] = parseFeed(String((await classFile('m1')).body['ics']));

    expect(event.reminders).toEqual(triggers);
    expect(fileEvent.reminders).toEqual(triggers);
  });

  it('follows a new choice at once: the member’s choice changes their feed’s version, another’s does not', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1', 'm2');
    await book('m1', '2026-03-12');
    const url = await address('m1');
    const first = await fetchFeed(url);
    const etag = String(first.headers.get('etag'));

    // Another member's choice must leave the version alone, or every change of settings would make
    // all calendar apps download again.
    await chooseReminder('m2', '24h');
    const unchanged = await fetchFeed(url, { 'if-none-match': etag });
    await chooseReminder('m1', '24h');
    const chosen = await fetchFeed(url, { 'if-none-match': etag });

    expect(unchanged.status).toBe(304);
    expect(chosen.status).toBe(200);
    expect(chosen.headers.get('etag')).not.toBe(etag);
    // The alarm is part of the event, so a new choice counts as a revision: the sequence goes from
    // 0 to 1.
    expect(parseFeed(chosen.text)).toMatchObject([{ sequence: 1, reminders: ['-P1D'] }]);
  });
});

describe('the feed address', () => {
  it('is refused to anyone but its owner', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    const foreign = `Bearer ${await f.server.token('m2')}`;

    // Passing null sends no credentials and gives 401. A valid token of another user gives 403,
    // for reading and for renewing alike.
    expect((await f.post('calendarFeedAddress', { userId: 'm1' }, null)).status).toBe(401);
    expect((await f.post('calendarFeedAddress', { userId: 'm1' }, foreign)).status).toBe(403);
    expect((await f.post('renewCalendarFeed', { userId: 'm1' }, foreign)).status).toBe(403);
  });

  it('stays the same until renewed; then the old one answers exactly as an unknown one', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    const old = await address('m1');
    expect(await address('m1')).toBe(old);

    const renewed = await address('m1', 'renewCalendarFeed');
    const revoked = await fetchFeed(old);
    // The made-up token has the length and alphabet of a real one, so it is refused for being
    // unknown and not for its form.
    const unknown = await fetchFeed(old.replace(/\/[^/]+\.ics$/, `/${'A'.repeat(43)}.ics`));

    expect(renewed).not.toBe(old);
    expect((await fetchFeed(renewed)).status).toBe(200);
    expect(revoked.status).toBe(404);
    expect(unknown.status).toBe(404);
    const shown = (answer: typeof revoked) => ({
      text: answer.text,
      headers: [...answer.headers].filter(([name]) => name !== 'date'),
    });
    expect(shown(revoked)).toEqual(shown(unknown));
  });

  it('holds a long random token, not the user id, and the backend keeps only its hash', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1');
    // If the address has another shape the token becomes an empty string, and the pattern check
    // below fails.
    const token = /\/calendar\/([^/]+)\.ics$/.exec(await address('m1'))?.[1] ?? '';

    const stored = f.server.context.db.prepare('SELECT * FROM calendar_feeds').all();

    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(JSON.stringify(await f.read(''))).not.toContain(token);
  });
});

describe('one class as a calendar file', () => {
  // Characters such as slash, colon and quotes are dropped and the gaps closed, while Hebrew
  // letters stay. Without a name the date stands alone, with no leading space.
  it.each([
    ['Yoga', 'Yoga 2026-03-12.ics'],
    ['פילאטיס', 'פילאטיס 2026-03-12.ics'],
    ['Mat / Reformer: "A"', 'Mat Reformer A 2026-03-12.ics'],
    [undefined, '2026-03-12.ics'],
  ])('is named for the class %j and its date', (name, fileName) => {
    expect(calendarFileName(name, '2026-03-12')).toBe(fileName);
  });

  it('is given to a booked member only', async () => {
    await start('2026-03-10T08:00:00Z');
    await members('m1', 'm2');
    await book('m1', '2026-03-12');
    const request = (userId: string) =>
      f.post('classCalendarFile', { userId, businessId: GROUP, sessionId: CLASS, date: '2026-03-12' });

    const booked = await request('m1');
    // `m2` belongs to the group and the class exists; only the booking is lacking, and that
    // answers 404.
    const other = await request('m2');

    expect(booked.status).toBe(200);
    expect(booked.body['fileName']).toBe('Yoga 2026-03-12.ics');
    expect(parseFeed(String(booked.body['ics']))).toMatchObject([
      {
        uid: `${GROUP}.${CLASS}.2026-03-12@veyla`,
        start: '2026-03-12T16:00:00.000Z',
        summary: 'Yoga - Dana',
        reminders: ['-PT3H'],
      },
    ]);
    expect(other.status).toBe(404);
  });
});
