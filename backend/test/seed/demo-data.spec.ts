/*
 * Seeds a test server with the demo data under a fixed clock and checks that the result shows the
 * states the app has to handle. Most tests read one snapshot of the tree, taken after seeding, and
 * pass its records to the domain functions with the same time and zone. Posts, pictures and
 * sign-in are checked through the running server instead, since they live in the document store,
 * the file store and the auth routes. The tests only read, so they do not depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { geohashForLocation } from 'geofire-common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  classOnDate,
  getClientValidSubscriptions,
  hasCancellationDeadlinePassed,
  isRegistrationOpen,
  purchaseWarning,
  sessionDateDay,
  takesPlace,
  type ClassRecord,
  type PurchaseRecord,
} from '@veyla/domain';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { Timestamp } from '../../src/core/docs/timestamp.js';
import { MEMBERSHIP_FIELDS } from '../../src/core/rules/record-fields.js';
import { DemoCalendar } from '../../src/seed/demo-calendar.js';
import { DEMO_PASSWORD } from '../../src/seed/demo-people.js';
import { seedDemoData } from '../../src/seed/seed-demo-data.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// Thursday 12 March 2026, 09:00 in Jerusalem.
const NOW = Date.UTC(2026, 2, 12, 7, 0);
const ZONE = 'Asia/Jerusalem';
const MAIN = '-Nv0MainGroup0000001';
const HEBREW = '-Nv1Studio00000Galim';

type Node = Record<string, unknown>;
/**
 * Turns a missing node into an empty map, so chained lookups end in undefined instead of throwing.
 */
const map = (value: unknown): Node => (value ?? {}) as Node;

describe('the demo data', () => {
  let server: TestServer;
  let appDir: string;
  let tree: Node;
  let uids: Record<string, string>;
  // Built from the same instant as the server clock, so the dates asked for here match the ones
  // the seed wrote.
  const calendar = new DemoCalendar(NOW, ZONE);

  // The app folder has to exist before the server starts, because its path is passed in the
  // settings. The tree is read only after seeding ends; a read before that would leave the later
  // tests with a partial snapshot.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'veyla-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    server = await startTestServer({ clock: { now: () => NOW }, settings: { appDir } });
    await seedDemoData(server.context);
    tree = map(await server.context.tree.get(BACKEND_CALLER, ''));
    const users = map(tree['users']);
    // Maps email to uid, so tests can name accounts without knowing generated ids. A user record
    // without an email is entered under its own uid.
    uids = Object.fromEntries(Object.entries(users).map(([uid, user]) => [String(map(user)['email'] ?? uid), uid]));
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Reads a slash-separated path from the snapshot, not from the server; a path that does not
  // exist gives undefined.
  const at = (path: string): unknown => path.split('/').reduce<unknown>((node, key) => map(node)[key], tree);
  // Classes are stored by day and then by id. This flattens the days into pairs of id and record,
  // because the id is needed later to find participants and to build dated instances.
  const classes = (bid: string): [string, ClassRecord][] =>
    Object.values(map(at(`classesByBusiness/${bid}`))).flatMap(
      (day) => Object.entries(map(day)) as [string, ClassRecord][],
    );
  // Takes the first class with that name, so the names used by the tests should stay unique in the
  // group. Throwing names the missing class, where undefined would fail later with a less helpful
  // message.
  const hebrewClass = (name: string): [string, ClassRecord] => {
    const found = classes(HEBREW).find(([, record]) => record.name === name);
    if (!found) throw new Error(`no class ${name}`);
    return found;
  };
  const purchases = (email: string, bid: string): PurchaseRecord[] =>
    Object.values(map(at(`purchasesByUser/${uids[email]}/${bid}`))) as PurchaseRecord[];

  it('has the chain: the main group under the configured id and three branches in different cities with geo entries', () => {
    expect(at(`business/${MAIN}`)).toMatchObject({ moravel: true, index: 1, lang: 'he' });
    // The main group also carries `moravel: true`, so it has to be excluded by id to leave the
    // branches.
    const branches = Object.entries(map(tree['business'])).filter(
      ([id, group]) => id !== MAIN && map(group)['moravel'] === true,
    );
    expect(new Set(branches.map(([, group]) => map(group)['city'])).size).toBe(3);
    for (const [id] of branches) {
      // The tree keeps an array as a map of its indexes.
      const { g, l } = map(at(`geofire/business/${id}`)) as { g: string; l: Record<'0' | '1', number> };
      // Recomputes the hash from the stored coordinates, so `g` and `l` cannot disagree; a
      // mismatch would make range queries on `g` miss the group.
      expect(g).toBe(geohashForLocation([l['0'], l['1']]));
    }
  });

  it('gives the ordinary groups codes of digits kept as text outside the group records, one with a leading zero', () => {
    const groups = Object.entries(map(tree['business'])).filter(([, group]) => map(group)['moravel'] !== true);
    expect(groups.map(([, group]) => map(group)['lang']).sort()).toEqual(['en', 'he']);
    const codes = groups.map(([id]) => map(tree['businessCode'])[id]);
    expect(codes).toEqual(expect.arrayContaining(['007']));
    for (const [id, group] of groups) {
      // A missing code becomes the text "undefined", which the digit pattern rejects. Codes stay
      // text because as a number 007 would turn into 7.
      const code = String(map(tree['businessCode'])[id]);
      expect(code).toMatch(/^\d+$/);
      // Codes are kept in both directions, group to code and code to groups, and the two have to
      // agree.
      expect(map(map(tree['businessCodes'])[code])[id]).toBe(true);
      expect(map(group)).not.toHaveProperty('code');
    }
  });

  it.each([
    ['dana@veyla.demo', HEBREW, 2],
    ['noam@veyla.demo', HEBREW, 0],
    ['emma@veyla.demo', '-Nv1Studio0000Harbor', 1],
  ])('%s holds valid purchases in group %s by the validity test: %i', (email, bid, count) => {
    expect(getClientValidSubscriptions(purchases(email, bid), NOW, ZONE)).toHaveLength(count);
  });

  it('covers the purchase states: near its end, 2 entrances left, ended, cancelled, future; both copies equal', () => {
    const dana = purchases('dana@veyla.demo', HEBREW);
    // Both conditions must hold for the same purchase: two entrances left and a warning due.
    expect(dana.some((p) => p.product?.punches === 2 && purchaseWarning(p, NOW, ZONE))).toBe(true);
    expect(dana.some((p) => p.canceled_at !== undefined)).toBe(true);
    expect(dana.some((p) => (p.product?.validUntil ?? '') < calendar.today)).toBe(true);
    expect(dana.some((p) => (p.product?.validFrom ?? '') > calendar.today)).toBe(true);
    expect(purchases('emma@veyla.demo', '-Nv1Studio0000Harbor').some((p) => purchaseWarning(p, NOW, ZONE))).toBe(true);
    // Each purchase is stored twice under one id, by user and by group. Whole records are
    // compared, so a field changed in one copy only fails here.
    for (const [id, purchase] of Object.entries(map(at(`purchasesByUser/${uids['dana@veyla.demo']}/${HEBREW}`)))) {
      expect(at(`purchasesByBusiness/${HEBREW}/${id}`)).toEqual(purchase);
    }
  });

  it('makes the manager a manager everywhere: mark, trainer membership and the document-store maps', async () => {
    const manager = uids['manager@veyla.demo'];
    expect(at(`managersByBusiness/${HEBREW}/${manager}`)).toBe(true);
    expect(at(`usersByBusiness/${HEBREW}/${manager}`)).toMatchObject({ trainer: true, approved: true });
    const maps = await server.context.docs.query(BACKEND_CALLER, { collection: 'managersByBusiness' });
    // The document store keeps its own manager map beside the tree's mark. The exact comparison
    // also fails if the map names anyone else.
    expect(maps.find((doc) => doc.id === HEBREW)?.data).toEqual({ [manager]: true });
    expect(at(`users/${manager}/phone`)).toMatch(/^\+/);
    expect(hebrewClass('פילאטיס')[1].trainerId).toBe(manager);
  });

  it('writes the memberships of account holders as the app joins, leaving the picture flag to the user record', () => {
    // The fields a membership may carry: those of the joining write, plus marks that are set
    // separately. A picture flag is not among them.
    const written = new Set([...Object.keys(MEMBERSHIP_FIELDS), 'trainer', 'approved', 'noNotification', 'kicked_at']);
    const memberships = Object.values(map(tree['usersByBusiness'])).flatMap((group) => Object.values(map(group)));
    const ofAccounts = memberships.map(map).filter((membership) => membership['notReal'] !== true);
    // Without this check the loop below would pass on an empty list.
    expect(ofAccounts.length).toBeGreaterThan(0);
    // Comparing the leftover keys with an empty list makes a failure print the unexpected field
    // names.
    for (const membership of ofAccounts) expect(Object.keys(membership).filter((key) => !written.has(key))).toEqual([]);
  });

  it('has a full class with a waiting list', () => {
    const [id, spinning] = hebrewClass('ספינינג');
    const participants = Object.values(map(at(`usersByClasses/${HEBREW}/${calendar.date(2)}/${id}`))).map(map);
    // If the class has no maximum, -1 is expected, which no list length can equal, so the test
    // fails instead of passing by accident.
    expect(participants.filter((p) => p['waitingList'] === false)).toHaveLength(spinning.maxParticipants ?? -1);
    expect(participants.filter((p) => p['waitingList'] === true).length).toBeGreaterThan(0);
  });

  // Days 3, 10 and 17 fall on the same weekday, as do 5 and 12 or 1 and 8, so the rows follow one
  // class from week to week. A cancelled date is still listed, so both flags are true there; a
  // deleted date is not listed at all.
  it.each([
    ["cancelled on this week's date", 'אימון פונקציונלי', 3, true, true],
    ['cancelled on the next', 'אימון פונקציונלי', 10, true, true],
    ['not cancelled the week after', 'אימון פונקציונלי', 17, true, false],
    ['a one-time class on its date', 'סדנת נשימה', 5, true, false],
    ['the one-time class a week later', 'סדנת נשימה', 12, false, false],
    ['a first date not reached yet', 'בוקסינג', 1, false, false],
    ['the first date itself', 'בוקסינג', 8, true, false],
    ['a date of its deleted dates', 'פילאטיס', 8, false, false],
    ['before its deleted date', 'קבוצת ריצה', 5, true, false],
    ['on its deleted date', 'קבוצת ריצה', 12, false, false],
    ['a deleted class', 'שיעור שבוטל', 2, false, false],
  ])('date rules: %s', (_case, name, day, listed, canceled) => {
    const [id, record] = hebrewClass(name);
    const instance = classOnDate(id, record, calendar.date(day));
    // The comparison is strict: a row expecting false needs an instance that does not take place,
    // and a missing instance would not pass for it.
    expect(instance && takesPlace(instance)).toBe(listed);
    expect(instance?.canceled === true).toBe(canceled);
  });

  it('changes one class on one date only', () => {
    const [id, record] = hebrewClass('זומבה');
    expect(classOnDate(id, record, calendar.date(4))?.name).toBe('זומבה מסיבה');
    // A week later the same record must show its usual name again, so the change belongs to the
    // date and not to the class.
    expect(classOnDate(id, record, calendar.date(11))?.name).toBe('זומבה');
  });

  it.each([
    [
      'registration open',
      'פילאטיס',
      1,
      (c: ClassRecord & { selectedDate: string }) => isRegistrationOpen(c, NOW, ZONE),
    ],
    [
      'registration not open yet',
      'TRX',
      6,
      (c: ClassRecord & { selectedDate: string }) => !isRegistrationOpen(c, NOW, ZONE),
    ],
    [
      'cancellation closed',
      'פילאטיס מכשירים',
      1,
      (c: ClassRecord & { selectedDate: string }) => hasCancellationDeadlinePassed(c, NOW, ZONE),
    ],
    ['a free class', 'יוגה לכולם', 3, (c: ClassRecord) => c.freeRegistration === true],
    ['no cancelling', 'קרוספיט', 0, (c: ClassRecord) => c.cannotCancel === true],
    ['hidden participants', 'מתיחות', 6, (c: ClassRecord) => c.hideParticipants === true],
  ])('class rules: %s', (_case, name, day, holds) => {
    const [, record] = hebrewClass(name);
    // The date is added by hand because the time rules need to know which occurrence is meant.
    // This bypasses `classOnDate`, so changes made for a single date are not applied here.
    expect(holds({ ...record, selectedDate: calendar.date(day) })).toBe(true);
  });

  it('dates every registration of the last month on its class, with a participant record there', () => {
    const registrations = Object.values(map(at(`registrationsByUser/${uids['dana@veyla.demo']}/${HEBREW}`))).map(map);
    // 31 days of 86,400,000 ms reach back from 12 March to 9 February, 07:00 UTC.
    const monthAgo = NOW - 31 * 86_400_000;
    expect(registrations.filter((r) => Number(r['registered_at']) > monthAgo).length).toBeGreaterThanOrEqual(4);
    // Goes through all registrations, not only the recent ones counted above. The numeric session
    // date is turned into the day key under which participants are filed.
    for (const registration of registrations) {
      const date = sessionDateDay(Number(registration['sessionDate']));
      expect(
        at(`usersByClasses/${HEBREW}/${date}/${registration['sessionId']}/${uids['dana@veyla.demo']}`),
      ).toMatchObject({
        waitingList: false,
      });
    }
    expect(Object.keys(map(at(`statistics/${uids['dana@veyla.demo']}/${HEBREW}`))).length).toBeGreaterThan(
      registrations.length,
    );
  });

  it('puts posts with pictures, comments with a timestamp and likes on the walls', async () => {
    const posts = await server.context.docs.query(BACKEND_CALLER, { collection: `postsByBusiness/${HEBREW}/posts` });
    const shown = posts.filter((post) => post.data['deleted'] === false);
    expect(shown.length).toBeGreaterThan(0);
    const withPicture = shown.find((post) => typeof post.data['image'] === 'string');
    // Only the host is replaced, the port in the stored link stays, so the request does not depend
    // on how localhost resolves.
    const picture = await fetch(String(withPicture?.data['image']).replace(/^http:\/\/localhost/, 'http://127.0.0.1'));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const comments = await server.context.docs.query(BACKEND_CALLER, {
      collection: `postsByBusiness/${HEBREW}/posts/${shown[0]?.id}/comments`,
    });
    expect(comments[0]?.data['date']).toBeInstanceOf(Timestamp);
    const likes = await server.context.docs.query(BACKEND_CALLER, {
      collection: `postsByBusiness/${HEBREW}/posts/${shown[0]?.id}/likes`,
    });
    expect(likes.length).toBeGreaterThan(0);
  });

  it('stores the picture copies the links name, served before the app pages', async () => {
    const products = Object.entries(map(at(`productsByBusiness/${HEBREW}`)));
    // Only products marked as having a photo need a stored copy.
    for (const [id] of products.filter(([, product]) => map(product)['noPhoto'] === false)) {
      expect(await server.context.files.exists(`products/${HEBREW}_${id}_thumb@500.jpg`)).toBe(true);
    }
    // The object name is a single encoded path segment: %2F stands for the slash and %40 for the
    // at sign before the size.
    const link = `${server.url}/v0/b/veyla-local.appspot.com/o/business%2F${MAIN}_thumb%40120.jpg?alt=media`;
    // Asks for HTML as a browser does when opening a link. The app folder has an index page, so if
    // app pages were matched first, the answer would be HTML instead of the picture.
    const response = await fetch(link, { headers: { accept: 'text/html' } });
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('lets the demo accounts sign in with the demo password through the auth routes', async () => {
    const signIn = (password: string) =>
      fetch(`${server.url}/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'dana@veyla.demo', password }),
      });
    const session = (await (await signIn(DEMO_PASSWORD)).json()) as { user: { uid: string } };
    // The account's uid must equal the key of the user record, or a signed-in user would not find
    // the seeded data.
    expect(session.user.uid).toBe(uids['dana@veyla.demo']);
    const refusal = (await (await signIn('not-the-password')).json()) as { error: { code: string } };
    expect(refusal.error.code).toBe('auth/wrong-password');
  });
});
