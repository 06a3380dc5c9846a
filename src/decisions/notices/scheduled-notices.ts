import { isReminderDue, localDate, passNoticeOf, reminderChoiceOf, wallDate, type PurchaseRecord } from '@veyla/domain';
import { viewOccurrence } from '../class-occurrence.js';
import { takesSeats, type DecisionContext } from '../seat.js';
import type { TreeDraft } from '../tree-draft.js';
import { childRecords, textField } from '../tree-records.js';
import { classSubject, noticeSettingsOf, SETTINGS_ROOT, tellMember } from './notice-writer.js';

/** Reminders look at the class dates from today on, this many days: enough for the longest choice (24 h). */
const REMINDER_DAYS = 3;

/**
 * The notices that time brings, each under a key of its own so that looking again (every minute, after a
 * restart, after downtime) never tells twice: the reminder before each class a member is seated in, at
 * their choice, and the purchases nearly used up or just ended.
 */
export function tellScheduledNotices(draft: TreeDraft, context: DecisionContext): void {
  tellReminders(draft, context);
  tellPassNotices(draft, context);
}

function tellReminders(draft: TreeDraft, context: DecisionContext): void {
  const today = wallDate(localDate(context.now, context.zone));
  const dates = Array.from({ length: REMINDER_DAYS }, (_, i) => today.add(i, 'day').format('YYYY-MM-DD'));
  for (const businessId of childRecords(draft.read('usersByClasses')).keys()) {
    for (const date of dates) {
      for (const classId of childRecords(draft.read(`usersByClasses/${businessId}/${date}`)).keys()) {
        const view = viewOccurrence(draft.read, { businessId, date, classId });
        if (!view.instance || !takesSeats(view.instance, context.now, context.zone)) continue;
        const subject = classSubject('reminder', view, context.zone);
        for (const [uid, participant] of view.participants) {
          if (participant['waitingList'] === true || subject.classStart === undefined) continue;
          const choice = reminderChoiceOf(noticeSettingsOf(draft.read(`${SETTINGS_ROOT}/${uid}`)));
          if (!isReminderDue(context.now, subject.classStart, choice)) continue;
          tellMember(draft, uid, subject, context, `reminder-${businessId}-${date}-${classId}`);
        }
      }
    }
  }
}

function tellPassNotices(draft: TreeDraft, context: DecisionContext): void {
  for (const [uid, groups] of childRecords(draft.read('purchasesByUser'))) {
    for (const [businessId, purchases] of childRecords(groups)) {
      for (const [purchaseId, purchase] of childRecords(purchases)) {
        // Stored by the managers' tools; the validity rules read every field defensively.
        const kind = passNoticeOf(purchase as PurchaseRecord, context.now, context.zone);
        if (!kind) continue;
        const productName = textField(childRecords(purchase).get('product') ?? null, 'name') ?? null;
        tellMember(
          draft,
          uid,
          { kind, businessId, purchaseId, productName },
          context,
          `${kind}-${businessId}-${purchaseId}`,
        );
      }
    }
  }
}
