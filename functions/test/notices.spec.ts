import { describe, expect, it } from 'vitest';
import { BOOKING_GROUP, BOOKING_ZONE, local } from '@veyla/domain/test-support/booking-cases';
import { NOTICE_CASES } from '@veyla/domain/test-support/notice-cases';
import { TreeDraft, tellMember } from '@veyla/decisions';
import {
  runHostedSchedule,
  sendHostedNotice,
  tellHostedClassChange,
  tellHostedPost,
  tellOnce,
  type HostedMessaging,
} from '../src/hosted-notices.js';
import { settleHosted } from '../src/hosted-settlement.js';
import { registerHosted } from '../src/hosted-registration.js';
import { fetchTree } from '../src/tree-snapshot.js';
import { MemoryDatabase, type Json } from './admin-stand-in.js';
import { busyClass, contextOf, OCCURRENCE, PARTICIPANTS, TUESDAY } from './registration-fixture.js';

/**
 * Gives the kinds in the order the notices are stored, and an empty list for a member who has
 * none.
 */
const inbox = (db: MemoryDatabase, uid: string) =>
  Object.values((db.read(`notices/${uid}`) ?? {}) as Record<string, { kind: string }>).map((entry) => entry.kind);

/** FCM played in memory: the messages sent, and tokens it answers as gone. */
class MemoryMessaging implements HostedMessaging {
  /**
   * Answers one response per token in the order of the tokens, as FCM does, so the sender can
   * match a failure to its token by position.
   */
  readonly sent: Parameters<HostedMessaging['sendEachForMulticast']>[0][] = [];
  constructor(private readonly gone: readonly string[] = []) {}
  sendEachForMulticast(message: Parameters<HostedMessaging['sendEachForMulticast']>[0]) {
    this.sent.push(message);
    return Promise.resolve({
      responses: message.tokens.map((token) =>
        this.gone.includes(token)
          ? { success: false, error: { code: 'messaging/registration-token-not-registered' } }
          : { success: true },
      ),
    });
  }
}

describe('the rules of when, through the hosted writer', () => {
  it.each(NOTICE_CASES)('$name', async ({ kind, now, settings, left, expected }) => {
    const db = new MemoryDatabase({
      usersByBusiness: { [BOOKING_GROUP]: { m1: left ? { kicked_at: 1 } : { displayName: 'M' } } },
      ...(settings ? { noticeSettings: { m1: JSON.parse(JSON.stringify(settings)) as Json } } : {}),
    });
    // The draft knows just the two paths fetched here: the membership and the settings that the
    // decision reads.
    const draft = new TreeDraft(await fetchTree(db, [`usersByBusiness/${BOOKING_GROUP}/m1`, 'noticeSettings/m1']));
    // Kinds about a pass and posts have no class to start, so they go without a time; the others
    // get a class at 18:00.
    const classStart = kind.startsWith('pass') || kind === 'post' ? undefined : local('2026-03-12T18:00');
    tellMember(
      draft,
      'm1',
      { kind, businessId: BOOKING_GROUP, classStart },
      { now, zone: BOOKING_ZONE, newKey: () => 'k1' },
      'k1',
    );

    await tellOnce(db, draft.update());

    expect(db.read('notices/m1/k1') !== null).toBe(expected !== null);
    // A notice can be expected with neither push nor email. It then stands in the inbox, and no
    // delivery record may exist.
    const push = expected && (expected.push || expected.email);
    expect(db.read('noticeDeliveries/m1/k1')).toEqual(
      push ? { notBefore: expected.notBefore, push: expected.push, email: expected.email } : null,
    );
  });
});

describe('exactly once on the hosted side', () => {
  it('tells the promoted member once, though the cancellation trigger is delivered twice', async () => {
    const { uids, tree } = busyClass(2, 1);
    const db = new MemoryDatabase(tree);
    // With one place, m0 is seated and m1 waits. The times differ by a millisecond, so the order
    // of asking is clear.
    for (const [i, uid] of uids.entries()) await registerHosted(db, uid, OCCURRENCE, contextOf(db, TUESDAY + i));
    await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);

    for (let delivery = 0; delivery < 2; delivery++) {
      // The first delivery promotes m1; the second must find nothing left to do.
      await settleHosted(db, OCCURRENCE, 'm0', contextOf(db, TUESDAY + 60_000));
    }

    expect(inbox(db, 'm1')).toEqual(['promoted']);
  });

  it('tells a class change once per event, however often the event is delivered', async () => {
    const { uids, tree } = busyClass(1, 5);
    const db = new MemoryDatabase(tree);
    await registerHosted(db, uids[0]!, OCCURRENCE, contextOf(db));
    const yoga = { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: 5 };
    const where = { businessId: BOOKING_GROUP, weekday: 'thursday', classId: OCCURRENCE.classId };
    // The occurrence's own date is added to cancelDates, so for the registered member this change
    // is a cancellation.
    const change = { before: yoga, after: { ...yoga, cancelDates: OCCURRENCE.date }, eventId: 'event-1' };

    await tellHostedClassChange(db, where, change, contextOf(db));
    // The same event id again must add nothing, while event-2 below, with a new start time, counts
    // as a change of its own.
    await tellHostedClassChange(db, where, change, contextOf(db));
    await tellHostedClassChange(
      db,
      where,
      { ...change, after: { ...yoga, timeStart: '19:00' }, eventId: 'event-2' },
      contextOf(db),
    );

    expect(inbox(db, 'm0')).toEqual(['classCanceled', 'classChanged']);
  });

  it('reminds once over two runs of the schedule, and pushes once over FCM, dropping a gone token', async () => {
    const { uids, tree } = busyClass(1, 5, 5);
    const db = new MemoryDatabase({
      ...tree,
      pushSubscriptions: { m0: { phone: { fcmToken: 'live', language: 'en' }, old: { fcmToken: 'gone' } } },
    });
    await registerHosted(db, uids[0]!, OCCURRENCE, contextOf(db));
    const messaging = new MemoryMessaging(['gone']);
    // Two and a half hours before the class begins at 18:00.
    const context = contextOf(db, local('2026-03-12T15:30'));
    const send = (uid: string, key: string) =>
      sendHostedNotice(db, messaging, () => Promise.resolve(), uid, key, context);

    await runHostedSchedule(db, send, context);
    await runHostedSchedule(db, send, context);
    // The schedule was given `send` twice already. Calling it once more with the stored key shows
    // that a notice already sent is not pushed again.
    const [key] = Object.keys(db.read('notices/m0') as object);
    await send('m0', key!);

    expect(inbox(db, 'm0')).toEqual(['reminder']);
    // The two tokens get separate messages because their titles differ: the phone asks for
    // English, and the subscription without a language gets Hebrew.
    expect(messaging.sent.map((message) => [message.tokens, message.notification.title])).toEqual([
      [['live'], 'Class reminder'],
      [['gone'], 'תזכורת לשיעור'],
    ]);
    // FCM reported this token as not registered, so its subscription goes while the working one
    // stays.
    expect(db.read('pushSubscriptions/m0/old')).toBeNull();
    expect(db.read('pushSubscriptions/m0/phone')).not.toBeNull();
  });

  it("tells a manager's post once to the members who chose posts, though the event comes twice", async () => {
    // The boss wrote the post, m1 chose posts by push, and m2 has no settings, which for posts
    // means no notice.
    const db = new MemoryDatabase({
      usersByBusiness: { [BOOKING_GROUP]: { boss: {}, m1: {}, m2: {} } },
      managersByBusiness: { [BOOKING_GROUP]: { boss: true } },
      noticeSettings: { m1: { channels: { post: 'push' } } },
    });
    const post = { businessId: BOOKING_GROUP, postId: 'p1', authorId: 'boss', createdAt: TUESDAY, deleted: false };

    await tellHostedPost(db, post, contextOf(db));
    await tellHostedPost(db, post, contextOf(db));

    expect(inbox(db, 'm1')).toEqual(['post']);
    expect(inbox(db, 'm2')).toEqual([]);
    // The second event must not queue another delivery either, which the inbox alone would not
    // show.
    expect(Object.keys(db.read('noticeDeliveries/m1') as object)).toHaveLength(1);
  });
});
