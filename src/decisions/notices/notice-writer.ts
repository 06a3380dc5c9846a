import { classStart, planNotice, type NoticeKind, type NoticeSettings, type Zone } from '@veyla/domain';
import type { OccurrenceView } from '../class-occurrence.js';
import type { TreeNode } from '../tree/tree-value.js';
import type { DecisionContext } from '../seat.js';
import type { TreeDraft } from '../tree-draft.js';
import { recordAt, storedRecord } from '../tree-records.js';

/** What a notice is about, as the inbox entry keeps it for the app to show and to lead to. */
export interface NoticeSubject {
  readonly kind: NoticeKind;
  readonly businessId: string;
  readonly classId?: string;
  /** `YYYY-MM-DD` of the class date. */
  readonly date?: string;
  readonly className?: string | null;
  /** The class's start (an instant), for the texts and the quiet-hours rule. */
  readonly classStart?: number;
  /** What moved on a changed class, comma-separated (`time,trainer,place`). */
  readonly parts?: string;
  readonly purchaseId?: string;
  readonly productName?: string | null;
  readonly postId?: string;
}

/** A notice about a class date, with what the app shows of it. */
export function classSubject(kind: NoticeKind, { occurrence, instance }: OccurrenceView, zone: Zone): NoticeSubject {
  return {
    kind,
    businessId: occurrence.businessId,
    classId: occurrence.classId,
    date: occurrence.date,
    className: instance?.name ?? null,
    classStart: instance ? classStart(instance, zone) : undefined,
  };
}

export const INBOX_ROOT = 'notices';
export const DELIVERY_ROOT = 'noticeDeliveries';
export const SETTINGS_ROOT = 'noticeSettings';
/** A member's devices: `pushSubscriptions/{uid}/{device}` with the subscription and the device's language. */
export const SUBSCRIPTIONS_ROOT = 'pushSubscriptions';

/**
 * Writes a notice into the same atomic update as the change that causes it: the member's inbox entry, and
 * the push and e-mail to send (from the end of the quiet hours on). `key` given, a notice already written
 * under it is not written again. Returns whether anything was written.
 */
export function tellMember(
  draft: TreeDraft,
  uid: string,
  subject: NoticeSubject,
  context: DecisionContext,
  key?: string,
): boolean {
  if (key !== undefined && draft.read(`${INBOX_ROOT}/${uid}/${key}`) !== null) return false;
  const plan = planNotice({
    kind: subject.kind,
    now: context.now,
    zone: context.zone,
    isMember: isMemberOf(draft.read(`usersByBusiness/${subject.businessId}/${uid}`)),
    settings: noticeSettingsOf(draft.read(`${SETTINGS_ROOT}/${uid}`)),
    classStart: subject.classStart,
  });
  if (!plan) return false;
  const noticeKey = key ?? context.newKey();
  draft.set(`${INBOX_ROOT}/${uid}/${noticeKey}`, storedRecord({ ...subject, at: context.now, read: false }));
  if (plan.push || plan.email) {
    draft.set(
      `${DELIVERY_ROOT}/${uid}/${noticeKey}`,
      storedRecord({ notBefore: plan.notBefore, push: plan.push, email: plan.email }),
    );
  }
  return true;
}

/** A membership that is there and not removed (`kicked_at`). */
export function isMemberOf(membership: TreeNode | null): boolean {
  const record = recordAt(membership);
  return record !== null && record['kicked_at'] == null;
}

/** The stored choices; the rules check them when written, and the defaults cover anything else. */
export function noticeSettingsOf(node: TreeNode | null): NoticeSettings | null {
  const record = recordAt(node);
  if (!record) return null;
  const reminderBefore = record['reminderBefore'];
  return {
    reminderBefore: typeof reminderBefore === 'string' ? reminderBefore : undefined,
    channels: recordAt(record['channels']) ?? undefined,
  };
}
