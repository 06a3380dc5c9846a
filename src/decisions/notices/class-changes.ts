import { classChangeOf, classOnDate, classStart, localDate, weekdayOf, type TemplateClass } from '@veyla/domain';
import type { TreeNode } from '../tree/tree-value.js';
import type { DecisionContext } from '../seat.js';
import type { TreeDraft } from '../tree-draft.js';
import { childRecords, recordAt } from '../tree-records.js';
import { tellMember } from './notice-writer.js';

/** The classes of each group as last judged for notices; only the backend reads it. */
export const CLASS_COPIES_ROOT = 'noticeClassCopies';

/**
 * Tells the members registered or waiting for a coming class date that it was cancelled, removed or moved,
 * judged from the group's class records against the copy kept when they were last judged; the copy is
 * renewed in the same update, so each change is told once, whoever wrote it and whenever it is looked at.
 * A group seen for the first time only gets its copy.
 */
export function tellClassChanges(draft: TreeDraft, businessId: string, context: DecisionContext): void {
  const classes = draft.read(`classesByBusiness/${businessId}`);
  const copy = draft.read(`${CLASS_COPIES_ROOT}/${businessId}`);
  if (JSON.stringify(classes) === JSON.stringify(copy)) return;
  if (copy !== null) tellChangedDates(draft, businessId, copy, classes, context);
  draft.set(`${CLASS_COPIES_ROOT}/${businessId}`, classes);
}

/** Names the notice of a change to a class date for a member; absent, each notice gets a fresh key. */
export type ChangeKey = (uid: string, date: string, classId: string) => string | undefined;

/** Tells the changes between two versions of a group's classes to the members of the coming dates. */
export function tellChangedDates(
  draft: TreeDraft,
  businessId: string,
  copy: TreeNode,
  classes: TreeNode | null,
  context: DecisionContext,
  keyOf: ChangeKey = () => undefined,
): void {
  const today = localDate(context.now, context.zone);
  for (const [date, byClass] of childRecords(draft.read(`usersByClasses/${businessId}`))) {
    const weekday = weekdayOf(date);
    if (date < today || !weekday) continue;
    for (const [classId, participants] of childRecords(byClass)) {
      const before = classOnDate(classId, classRecordIn(copy, weekday, classId), date);
      const after = classOnDate(classId, classRecordIn(classes, weekday, classId), date);
      const change = classChangeOf(before, after);
      if (!change) continue;
      const shown = change.kind === 'classCanceled' ? before : after;
      for (const uid of childRecords(participants).keys()) {
        tellMember(
          draft,
          uid,
          {
            kind: change.kind,
            businessId,
            classId,
            date,
            className: shown?.name ?? null,
            classStart: shown ? classStart(shown, context.zone) : undefined,
            parts: change.kind === 'classChanged' ? change.parts.join(',') : undefined,
          },
          context,
          keyOf(uid, date, classId),
        );
      }
    }
  }
}

/** A weekly class of a group's stored classes; the date rules read every field defensively. */
function classRecordIn(classes: TreeNode | null, weekday: string, classId: string): TemplateClass | null {
  const day = recordAt(classes)?.[weekday] ?? null;
  return recordAt(recordAt(day)?.[classId] ?? null) as TemplateClass | null;
}
