import { createHash } from 'node:crypto';
import { localDate, type ClassRecord } from '@veyla/domain';
import {
  type TreeNode,
  type DecisionContext,
  TreeDraft,
  childRecords,
  recordAt,
  textField,
  tellChangedDates,
  tellPost,
  type WallPost,
  noticeMail,
  noticeMessage,
  DELIVERY_ROOT,
  INBOX_ROOT,
  SETTINGS_ROOT,
  classSubject,
  isMemberOf,
  tellMember,
  type OccurrenceView,
  tellScheduledNotices,
} from '@veyla/decisions';
import { SUBSCRIPTIONS_ROOT } from '@veyla/decisions';
import type { SendMail } from './feedback-function.js';
import type { HostedDatabase } from './hosted-stores.js';
import { fetchTree, type TreeReader } from './tree-snapshot.js';

/** The part of the Admin SDK's messaging that sending uses. */
export interface HostedMessaging {
  sendEachForMulticast(message: {
    tokens: string[];
    notification: { title: string; body: string };
    webpush: { fcmOptions: { link: string }; notification: { tag: string } };
  }): Promise<{ responses: { success: boolean; error?: { code: string } }[] }>;
}

/** FCM's answers for a token that will never be valid again. */
const GONE_TOKENS = ['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'];

/**
 * Writes the notices a decision drafted, each once: the inbox entry is created by a transaction on its own
 * node only when absent, and only the run that created it writes its delivery. A redelivered event drafts
 * the same keys and so writes nothing twice.
 */
export async function tellOnce(db: HostedDatabase, writes: Record<string, TreeNode | null> | null): Promise<void> {
  for (const [path, entry] of Object.entries(writes ?? {})) {
    const [root, uid, key] = path.split('/');
    if (root !== INBOX_ROOT || !uid || !key || entry === null) continue;
    let created = false;
    const { committed } = await db.ref(path).transaction((current) => {
      created = current === null;
      return created ? entry : undefined;
    });
    const delivery = writes?.[`${DELIVERY_ROOT}/${uid}/${key}`];
    if (committed && created && delivery) await db.ref(`${DELIVERY_ROOT}/${uid}/${key}`).set(delivery);
  }
}

/** The key of a notice caused by one delivered event: the same for a redelivery of that event. */
function eventKey(eventId: string, ...parts: string[]): string {
  return createHash('sha256')
    .update([eventId, ...parts].join('\n'))
    .digest('base64url')
    .slice(0, 24);
}

/** A class record changed: its registered and waiting members of the coming dates are told, as locally. */
export async function tellHostedClassChange(
  db: HostedDatabase,
  where: { readonly businessId: string; readonly weekday: string; readonly classId: string },
  change: { readonly before: ClassRecord | null; readonly after: ClassRecord | null; readonly eventId: string },
  context: DecisionContext,
): Promise<void> {
  const { businessId, weekday, classId } = where;
  const participants = await fetchTree(db, [`usersByClasses/${businessId}`]);
  const today = localDate(context.now, context.zone);
  const members = new Set<string>();
  for (const [date, byClass] of childRecords(participants(`usersByClasses/${businessId}`))) {
    if (date >= today) for (const uid of childRecords(byClass[classId] ?? null).keys()) members.add(uid);
  }
  if (members.size === 0) return;
  const people = await fetchTree(
    db,
    [...members].flatMap((uid) => memberPaths(businessId, uid)),
  );
  const draft = new TreeDraft((path) => participants(path) ?? people(path));
  const version = (record: ClassRecord | null) => ({ [weekday]: { [classId]: record } }) as TreeNode;
  tellChangedDates(draft, businessId, version(change.before), version(change.after), context, (uid, date) =>
    eventKey(change.eventId, uid, date, classId),
  );
  await tellOnce(db, draft.update());
}

/** A post was published on a group's wall: a manager's is told to the members who chose posts, as locally. */
export async function tellHostedPost(db: HostedDatabase, post: WallPost, context: DecisionContext): Promise<void> {
  const group = await fetchTree(db, [`usersByBusiness/${post.businessId}`, `managersByBusiness/${post.businessId}`]);
  const members = [...childRecords(group(`usersByBusiness/${post.businessId}`)).keys()];
  const settings = await fetchTree(
    db,
    members.map((uid) => `${SETTINGS_ROOT}/${uid}`),
  );
  const draft = new TreeDraft((path) => group(path) ?? settings(path));
  tellPost(draft, post, context);
  await tellOnce(db, draft.update());
}

/**
 * Tells a promoted member, under a key of the promotion's own (its reserved registration key), so that a run
 * of the promotion repeated after a stop tells nothing twice.
 */
export async function tellPromotion(
  db: HostedDatabase,
  view: OccurrenceView,
  uid: string,
  promotionKey: string,
  context: DecisionContext,
): Promise<void> {
  const draft = new TreeDraft(await fetchTree(db, memberPaths(view.occurrence.businessId, uid)));
  tellMember(draft, uid, classSubject('promoted', view, context.zone), context, promotionNoticeKey(promotionKey));
  await tellOnce(db, draft.update());
}

/** The update entries that take back the notice of a promotion undone (the member left meanwhile). */
export function promotionNoticeRemoved(uid: string, promotionKey: string): Record<string, null> {
  const key = promotionNoticeKey(promotionKey);
  return { [`${INBOX_ROOT}/${uid}/${key}`]: null, [`${DELIVERY_ROOT}/${uid}/${key}`]: null };
}

function promotionNoticeKey(promotionKey: string): string {
  return `promoted-${promotionKey}`;
}

function memberPaths(businessId: string, uid: string): string[] {
  return [`usersByBusiness/${businessId}/${uid}`, `${SETTINGS_ROOT}/${uid}`];
}

/**
 * Every minute: the reminders and pass notices that time brought (keyed, so a run again writes nothing
 * twice), then the pushes whose quiet hours ended.
 */
export async function runHostedSchedule(
  db: HostedDatabase,
  send: (uid: string, key: string) => Promise<void>,
  context: DecisionContext,
): Promise<void> {
  const read = await fetchTree(db, [
    'usersByClasses',
    'classesByBusiness',
    'purchasesByUser',
    'usersByBusiness',
    SETTINGS_ROOT,
  ]);
  const draft = new TreeDraft(read);
  tellScheduledNotices(draft, context);
  await tellOnce(db, draft.update());
  const jobs = ((await db.ref(DELIVERY_ROOT).get()).val() ?? null) as TreeNode | null;
  for (const [uid, byKey] of childRecords(jobs)) {
    for (const [key, job] of childRecords(byKey)) {
      if (!(typeof job['notBefore'] === 'number' && job['notBefore'] > context.now)) await send(uid, key);
    }
  }
}

/**
 * Sends one notice's push (FCM) and mail once it is due: the job is claimed by a transaction that removes it,
 * so a redelivered trigger or a second run sends nothing; tokens FCM calls gone are removed.
 */
export async function sendHostedNotice(
  db: HostedDatabase,
  messaging: HostedMessaging,
  sendMail: SendMail,
  uid: string,
  key: string,
  context: Pick<DecisionContext, 'now' | 'zone'>,
): Promise<void> {
  const jobPath = `${DELIVERY_ROOT}/${uid}/${key}`;
  let job: TreeNode | null = null;
  await db.ref(jobPath).transaction((current) => {
    job = null;
    // A first call may see nothing yet; the database calls again with the stored job.
    if (current === null) return null;
    const stored = recordAt(current as TreeNode | null);
    const due = stored !== null && !(typeof stored['notBefore'] === 'number' && stored['notBefore'] > context.now);
    job = due ? stored : null;
    return due ? null : undefined;
  });
  const claimed = recordAt(job);
  if (!claimed) return;
  const read = await fetchTree(db, [
    `${INBOX_ROOT}/${uid}/${key}`,
    `${SUBSCRIPTIONS_ROOT}/${uid}`,
    `${SETTINGS_ROOT}/${uid}`,
    `users/${uid}/email`,
  ]);
  const entry = recordAt(read(`${INBOX_ROOT}/${uid}/${key}`));
  if (!entry) return;
  // A member who left while the push waited for the end of the quiet hours is no longer told.
  const membershipPath = `usersByBusiness/${textField(entry, 'businessId')}/${uid}`;
  if (!isMemberOf((await fetchTree(db, [membershipPath]))(membershipPath))) return;
  if (claimed['push'] === true) await pushToDevices(db, messaging, read, uid, key, entry, context.zone);
  const address = read(`users/${uid}/email`);
  const message = noticeMessage(entry, textField(recordAt(read(`${SETTINGS_ROOT}/${uid}`)), 'language'), context.zone);
  if (claimed['email'] === true && message && typeof address === 'string') {
    await sendMail(noticeMail(address, message));
  }
}

async function pushToDevices(
  db: HostedDatabase,
  messaging: HostedMessaging,
  read: TreeReader,
  uid: string,
  key: string,
  entry: Parameters<typeof noticeMessage>[0],
  zone: DecisionContext['zone'],
): Promise<void> {
  const devices = [...childRecords(read(`${SUBSCRIPTIONS_ROOT}/${uid}`))].filter(([, device]) =>
    textField(device, 'fcmToken'),
  );
  // One message a language, so that each device reads it in its own.
  const byLanguage = new Map<string, [string, string][]>();
  for (const [id, device] of devices) {
    const language = textField(device, 'language') ?? 'he';
    byLanguage.set(language, [...(byLanguage.get(language) ?? []), [id, textField(device, 'fcmToken') ?? '']]);
  }
  for (const [language, tokens] of byLanguage) {
    const message = noticeMessage(entry, language, zone);
    if (!message) continue;
    const { responses } = await messaging.sendEachForMulticast({
      tokens: tokens.map(([, token]) => token),
      notification: { title: message.title, body: message.body },
      webpush: { fcmOptions: { link: message.url }, notification: { tag: key } },
    });
    const gone = tokens.filter((_, i) => GONE_TOKENS.includes(responses[i]?.error?.code ?? ''));
    if (gone.length > 0) {
      await db.ref().update(Object.fromEntries(gone.map(([id]) => [`${SUBSCRIPTIONS_ROOT}/${uid}/${id}`, null])));
    }
  }
}
