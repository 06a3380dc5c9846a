/*
 * Checks which notices members get, when, and over which channel, from the pure decision up to
 * encrypted pushes and a killed server process. Most tests start a `FunctionsFixture`, change the
 * group's data, call `tick()` to make the backend look, and read the member's inbox back from the
 * tree. The clock is `f.now` and moves only when a test sets it. The crash tests keep their data
 * in a folder and start on it again, to show that a notice is neither lost nor told twice.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOKING_ZONE, local } from '@veyla/domain/test-support/booking-cases';
import { NOTICE_CASES } from '@veyla/domain/test-support/notice-cases';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { createDataCore } from '../../src/core/data-core.js';
import { MemoryTree } from '../../src/core/tree/memory-tree.js';
import { type TreeNode, TreeDraft, tellMember } from '@veyla/decisions';
import { SqliteStore } from '../../src/persistence/sqlite-store.js';
import { allowAllRules } from '../support/test-rules.js';
import { CLASS, FunctionsFixture, GROUP, THURSDAY, yogaClass } from '../functions/functions-fixture.js';
import { PushService } from './push-service.js';

/**
 * Each `start` replaces this fixture, and the helpers read it when called, so after a restart they
 * speak to the new server.
 */
let f: FunctionsFixture;
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Cleanups run last in, first out: a server closes before the data folder registered ahead of it
  // is removed. `splice(0)` also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(dataDir?: string): Promise<FunctionsFixture> {
  f = await FunctionsFixture.start({ dataDir });
  // The closure reads `f` when it runs and so closes the latest fixture. A test that starts a
  // second one has to close the first itself, as the crash tests do.
  cleanups.push(() => f.close());
  return f;
}

type Entry = Record<string, unknown>;

async function inbox(uid: string): Promise<Entry[]> {
  // A member without notices has no node at all, which reads as null and becomes an empty list.
  return Object.values(((await f.read(`notices/${uid}`)) ?? {}) as Record<string, Entry>);
}

/** Makes the backend look now, as its minute timer does. */
function tick(): Promise<void> {
  return f.server.server.app.notices.tick();
}

describe('the rules of when, through the local writer', () => {
  it.each(NOTICE_CASES)('$name', ({ kind, now, settings, left, expected }) => {
    const tree = new MemoryTree();
    // A member who left still has a record, but one with `kicked_at`.
    tree.write(`usersByBusiness/${GROUP}/m1`, left ? { kicked_at: 1 } : { displayName: 'M' });
    // The JSON round trip drops fields that are undefined and leaves a plain copy of the shared
    // case.
    if (settings) tree.write('noticeSettings/m1', JSON.parse(JSON.stringify(settings)) as TreeNode);
    // The draft reads from the tree but collects its writes, so `update()` returns them as one map
    // from path to value and the tree stays unchanged.
    const draft = new TreeDraft((path) => tree.read(path));
    const classStart = kind.startsWith('pass') || kind === 'post' ? undefined : local('2026-03-12T18:00');
    // The fixed key makes both written paths predictable: `notices/m1/k1` for the inbox and
    // `noticeDeliveries/m1/k1` for what is to be sent.
    tellMember(draft, 'm1', { kind, businessId: GROUP, classStart }, { now, zone: BOOKING_ZONE, newKey: () => 'k1' });

    const written = draft.update() ?? {};
    expect(written['notices/m1/k1'] !== undefined).toBe(expected !== null);
    const delivery = written['noticeDeliveries/m1/k1'] ?? null;
    // A delivery is expected only when the notice goes out by push or mail. One meant for the
    // inbox alone is written without it.
    expect(delivery).toEqual(
      expected && (expected.push || expected.email)
        ? { notBefore: expected.notBefore, push: expected.push, email: expected.email }
        : null,
    );
  });
});

describe('told at the step that causes it', () => {
  it('tells the promoted member once, with the class, in the same update as the place', async () => {
    await start();
    // With a single place the first to register is seated and the second waits, so the order of
    // the two registrations below decides who can be promoted.
    await f.setClass({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2']);
    await f.register('m1');
    await f.register('m2');

    await f.cancel('m1');
    await tick();

    // Comparing the whole list proves there is exactly one entry. `at` equals `f.now` because the
    // clock has not moved since the cancellation.
    expect(await inbox('m2')).toEqual([
      {
        kind: 'promoted',
        businessId: GROUP,
        classId: CLASS,
        date: THURSDAY,
        className: 'Yoga',
        classStart: local('2026-03-12T18:00'),
        at: f.now,
        read: false,
      },
    ]);
    expect(await inbox('m1')).toEqual([]);
  });

  it.each([
    ['the date cancelled', { cancelDates: THURSDAY }, 'classCanceled'],
    ['the class removed', null, 'classCanceled'],
    ['moved to 19:00', { changes: { [THURSDAY]: { timeStart: '19:00', timeEnd: '20:00' } } }, 'classChanged'],
    ['another date cancelled', { cancelDates: '2026-03-19' }, null],
  ])('%s: the registered and the waiting are told, whoever wrote the class', async (_case, fields, kind) => {
    await start();
    await f.setClass({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2', 'm3']);
    await f.register('m1');
    await f.register('m2');
    await tick();

    // Null fields write null at the class's path, which removes it. The write goes straight to the
    // tree rather than through a function of the backend, so the notice must follow from the data
    // itself.
    await f.write({
      [`classesByBusiness/${GROUP}/thursday/${CLASS}`]: fields && yogaClass({ maxParticipants: 1, ...fields }),
    });
    await tick();
    // The second look finds the same change again and must add nothing: the lists below hold one
    // entry, not two.
    await tick();

    for (const uid of ['m1', 'm2'])
      expect((await inbox(uid)).map((entry) => entry['kind'])).toEqual(kind ? [kind] : []);
    // `m3` belongs to the group but never registered, so a change to the class does not concern
    // them.
    expect(await inbox('m3')).toEqual([]);
  });

  it('tells nothing more to a member who left the group', async () => {
    await start();
    await f.addMember('m1');
    await f.register('m1');
    await tick();
    // Only the mark of leaving is written; the test does not cancel the place of `m1`, so the
    // registration alone must not be enough to be told.
    await f.write({ [`usersByBusiness/${GROUP}/m1/kicked_at`]: f.now });

    await f.setClass({ cancelDates: THURSDAY });
    await tick();

    expect(await inbox('m1')).toEqual([]);
  });
});

describe('on a schedule', () => {
  it('reminds a seated member once, at the default 3 h, and never the waiting one', async () => {
    await start();
    await f.setClass({ maxParticipants: 1 });
    // These passes run to the end of the year and count no punches, so no notice about an ending
    // pass joins the reminder.
    await f.addMembers(['m1', 'm2'], { product: { isSubscription: true, validUntil: '2026-12-31' } });
    await f.register('m1');
    await f.register('m2');

    // The class starts at 18:00, so the default of 3 h puts the reminder at 15:00. One minute
    // earlier nothing is told, at 15:00 it is, and at 16:00 it is not repeated.
    f.now = local('2026-03-12T14:59');
    await tick();
    expect(await inbox('m1')).toEqual([]);
    f.now = local('2026-03-12T15:00');
    await tick();
    f.now = local('2026-03-12T16:00');
    await tick();

    expect((await inbox('m1')).map((entry) => entry['kind'])).toEqual(['reminder']);
    expect(await inbox('m2')).toEqual([]);
  });

  it('tells a card nearly used up once, however often it looks', async () => {
    await start();
    await f.addMember('m1', { product: { isSubscription: true, punches: 2, validUntil: '2026-12-31' } });

    await tick();
    await tick();

    expect(await inbox('m1')).toMatchObject([{ kind: 'passEnding', purchaseId: 'pass-m1', businessId: GROUP }]);
  });
});

describe("managers' posts", () => {
  it("are told once to the members who chose them, never for a member's own post", async () => {
    await start();
    await f.addMembers(['boss', 'm1', 'm2']);
    // `m1` asks for posts in the inbox while `m2` has no settings. That `m2` hears nothing of `p1`
    // shows that posts are told only to those who chose them.
    await f.write({ [`managersByBusiness/${GROUP}/boss`]: true, 'noticeSettings/m1': { channels: { post: 'inbox' } } });
    const post = (author: string) => ({
      user: { id: author, name: author },
      created_at: f.now,
      body: 'Hi',
      deleted: false,
    });
    await f.server.context.docs.set(BACKEND_CALLER, `postsByBusiness/${GROUP}/posts/p1`, post('boss'));
    // `m2` is no manager, so this post is told to nobody, not even to `m1`, who wants posts.
    await f.server.context.docs.set(BACKEND_CALLER, `postsByBusiness/${GROUP}/posts/p2`, post('m2'));

    await tick();
    await tick();

    expect(await inbox('m1')).toMatchObject([{ kind: 'post', postId: 'p1', businessId: GROUP }]);
    expect(await inbox('m2')).toEqual([]);
  });
});

describe('after a crash', () => {
  it('tells a class change written while the backend was down at the next start, and only once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-notices-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await start(dataDir);
    // A class of its own: every start of the fixture writes its yoga class afresh.
    await f.write({ [`classesByBusiness/${GROUP}/thursday/pilates`]: yogaClass({ name: 'Pilates' }) });
    await f.addMember('m1');
    await f.register('m1', { sessionId: 'pilates' });
    await tick();
    await f.close();
    // The path ends at one field, so the rest of the class stays as it was. It runs after
    // `f.close()`, when the fixture no longer works on the folder.
    writeWhileStopped(dataDir, { [`classesByBusiness/${GROUP}/thursday/pilates/cancelDates`]: THURSDAY });

    await start(dataDir);
    await tick();
    await f.close();
    // The second restart shows that what was told is remembered on disk and not just in the memory
    // of the process.
    await start(dataDir);
    await tick();

    expect((await inbox('m1')).map((entry) => entry['kind'])).toEqual(['classCanceled']);
  });

  it('promotes and tells at the next start when a stop came between the cancellation and its consequences', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-notices-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await start(dataDir);
    await f.setClass({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2']);
    await f.register('m1');
    await f.register('m2');
    await f.close();
    // Removes the place of `m1` and nothing else, which leaves `m2` still waiting beside a free
    // place: the state between a cancellation and the promotion that should follow.
    writeWhileStopped(dataDir, { [`usersByClasses/${GROUP}/${THURSDAY}/${CLASS}/m1`]: null });

    await start(dataDir);
    await tick();
    await f.close();
    await start(dataDir);
    await tick();

    expect((await inbox('m2')).map((entry) => entry['kind'])).toEqual(['promoted']);
  });
});

describe('under a kill -9', () => {
  const STORM = fileURLToPath(new URL('../support/cancel-storm.ts', import.meta.url));
  const CLASSES = 30;

  /** Runs the cancellations in a child server and kills it once `acks` are acknowledged. */
  function cancelUntilKilled(dataDir: string, acks: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // The child gets the test's own clock and class count, so both processes agree on what is
      // past and how many classes there are.
      const args = ['--import', 'tsx', STORM, dataDir, String(f.now), String(CLASSES)];
      const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let acknowledged = 0;
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        // One chunk may carry several lines, so the count can pass `acks` before the kill, and
        // more may arrive until the child is gone. The promise therefore resolves with the number
        // counted, not the number asked for.
        acknowledged += chunk.toString().split('\n').filter(Boolean).length;
        // SIGKILL cannot be caught, so the child gets no chance to flush or close anything.
        if (acknowledged >= acks) child.kill('SIGKILL');
      });
      child.on('exit', (code, signal) =>
        signal === 'SIGKILL' ? resolve(acknowledged) : reject(new Error(`ended by itself (${code}): ${errors}`)),
      );
    });
  }

  it('promotes and tells every waiting member of an acknowledged cancellation exactly once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-notices-kill-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await start(dataDir);
    const classIds = Array.from({ length: CLASSES }, (_, i) => `c${i}`);
    await f.write(
      Object.fromEntries(
        classIds.map((id) => [`classesByBusiness/${GROUP}/thursday/${id}`, yogaClass({ maxParticipants: 1 })]),
      ),
    );
    await f.addMembers(classIds.flatMap((_, i) => [`s${i}`, `w${i}`]));
    // In each class `s` registers first and takes the only place, so `w` waits and should be
    // promoted when `s` cancels.
    for (const [i, classId] of classIds.entries()) {
      await f.register(`s${i}`, { sessionId: classId });
      await f.register(`w${i}`, { sessionId: classId });
    }
    await f.close();

    // Ten of the thirty are asked for, so that the kill falls while cancellations are still under
    // way.
    const acknowledged = await cancelUntilKilled(dataDir, 10);
    await start(dataDir);
    await tick();

    const told = await Promise.all(classIds.map(async (_, i) => (await inbox(`w${i}`)).length));
    // The slice takes the acknowledgements to come in class order: with 12 counted, `w0` to `w11`
    // must each have been told once.
    expect(told.slice(0, acknowledged)).toEqual(Array(acknowledged).fill(1));
    // A cancellation may have been stored without its acknowledgement being read, so the later
    // members may have one notice or none, but not two.
    expect(told.every((count) => count <= 1)).toBe(true);
  });
});

describe('push and mail', () => {
  async function withPush(): Promise<PushService> {
    // The clock is a function because `f` is assigned only later, by `start`. It also makes the
    // push service judge the signature's expiry by the test's time.
    const service = await PushService.start(() => f.now);
    cleanups.push(() => service.close());
    return service;
  }

  it('pushes through the Web Push protocol: encrypted, signed, with a TTL, and drops a gone device', async () => {
    const service = await withPush();
    await start();
    await f.setClass({ maxParticipants: 1 });
    await f.addMembers(['m1', 'm2']);
    // This device is answered 410, the status by which a push service says that a subscription no
    // longer exists.
    service.gone.add('old-phone');
    // One device names English and the other no language, which is why the two payloads below
    // differ in language for the same notice.
    await f.write({
      'pushSubscriptions/m2/phone': { ...service.subscription('phone'), language: 'en' },
      'pushSubscriptions/m2/old-phone': service.subscription('old-phone'),
    });
    await f.register('m1');
    await f.register('m2');

    await f.cancel('m1');
    await tick();

    const phone = service.received.find((push) => push.path === '/push/phone');
    expect(JSON.parse(phone?.payload ?? '{}')).toMatchObject({
      notification: { title: 'You got a place', body: 'Yoga · 12/03 18:00' },
    });
    expect(phone?.headers['ttl']).toBe('86400');
    expect(phone?.headers['content-encoding']).toBe('aes128gcm');
    // JWT times are in seconds while `f.now` is in milliseconds.
    expect(phone?.claims['exp']).toBeGreaterThan(f.now / 1000);
    const { publicKey } = (await (await fetch(`${f.server.url}/notices/push-key`)).json()) as { publicKey: string };
    // The key that signed the push must be the one handed out to browsers, since a subscription is
    // bound to the key it was made with.
    expect(phone?.vapidKey).toBe(publicKey);
    // The service records a push before it answers 410, so the gone device's payload can still be
    // read here.
    const hebrew = service.received.find((push) => push.path === '/push/old-phone');
    expect(JSON.parse(hebrew?.payload ?? '{}')).toMatchObject({ notification: { title: 'קיבלתם מקום' } });
    expect(await f.read('pushSubscriptions/m2/old-phone')).toBeNull();
    // Nothing is left to send: one gone device does not keep the delivery waiting.
    expect(await f.read('noticeDeliveries/m2')).toBeNull();
  });

  it('holds the push of the quiet hours until 07:00 and mails when chosen', async () => {
    const service = await withPush();
    await start();
    await f.addMember('m1', { product: { isSubscription: true, punches: 2, validUntil: '2026-12-31' } });
    await f.write({
      'pushSubscriptions/m1/phone': service.subscription('phone'),
      'noticeSettings/m1': { channels: { pass: 'email' } },
    });

    f.now = local('2026-03-10T23:00');
    await tick();
    // The notice is already due at 23:00, but its push is held back. The first push arrives with
    // the look at 07:00.
    expect(service.received).toEqual([]);
    f.now = local('2026-03-11T07:00');
    await tick();

    // The choice `email` adds a mail to the push rather than replacing it: one of each goes out.
    expect(service.received).toHaveLength(1);
    const mails = f.server.context.outbox.list().filter((mail) => mail.to === 'm1@example.com');
    expect(mails.map((mail) => mail.subject)).toEqual(['המנוי שלכם עומד להסתיים']);
  });
});

describe('a member who left', () => {
  it('is not pushed what waited for the end of the quiet hours', async () => {
    const service = await PushService.start(() => f.now);
    cleanups.push(() => service.close());
    await start();
    await f.addMember('m1', { product: { isSubscription: true, punches: 2, validUntil: '2026-12-31' } });
    await f.write({ 'pushSubscriptions/m1/phone': service.subscription('phone') });
    f.now = local('2026-03-10T23:00');
    await tick();

    // The member leaves after the delivery was stored, so the check has to be made again at
    // sending time.
    await f.write({ [`usersByBusiness/${GROUP}/m1/kicked_at`]: f.now });
    f.now = local('2026-03-11T07:00');
    await tick();

    expect(service.received).toEqual([]);
    // The delivery is dropped, not merely skipped, so later looks do not find it again.
    expect(await f.read('noticeDeliveries/m1')).toBeNull();
  });
});

/** Writes to the data folder as if the server had stopped right after the write and before its notices. */
function writeWhileStopped(dataDir: string, values: Record<string, unknown>): void {
  const store = new SqliteStore(dataDir);
  // `defer` throws away the work it is given, so whatever the core would do after a write does not
  // happen, just as if the process had stopped there.
  const core = createDataCore({ store, rules: allowAllRules, defer: () => undefined });
  // The promise is not awaited, so the values have to be in the core by the time `update` returns,
  // for the flush below to store them.
  void core.tree.update(BACKEND_CALLER, '', values);
  // The flush has to come before the close, while the store can still take the values.
  core.flush();
  store.close();
}
