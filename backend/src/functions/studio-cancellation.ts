import { isClassInPast } from '@veyla/domain';
import {
  ledgerOf,
  ledgerPath,
  participantsPath,
  type OccurrenceView,
  changePunches,
  storedLedgerEntry,
  type DecisionContext,
  undoRegistration,
  undoUnrecorded,
  type TreeDraft,
} from '@veyla/decisions';

const inPast = (view: OccurrenceView, context: DecisionContext): boolean =>
  view.instance !== undefined && isClassInPast(view.instance, context.now, context.zone);

/**
 * The studio cancelled a date that has not happened: the members stay on it (so they, their calendars and their
 * notices see the cancelled date), and every entrance used for it is given back once, whatever the class's
 * cancellation deadline says.
 */
export function giveBackEntrances(draft: TreeDraft, view: OccurrenceView, context: DecisionContext): void {
  if (inPast(view, context)) return;
  const { businessId } = view.occurrence;
  for (const [uid, entry] of ledgerOf(draft.read, view.occurrence)) {
    if (!entry.entranceFrom) continue;
    changePunches(draft, uid, businessId, entry.entranceFrom, +1);
    draft.set(`${ledgerPath(view.occurrence)}/${uid}`, storedLedgerEntry({ ...entry, entranceFrom: null }));
  }
}

/**
 * The class no longer takes place on a coming date (removed from a date on): every registered and waiting member
 * is taken off it, the cancellation logged as by the manager, and every entrance used given back.
 */
export function cancelByStudio(
  draft: TreeDraft,
  view: OccurrenceView,
  canceledBy: string | null,
  context: DecisionContext,
): void {
  if (inPast(view, context)) return;
  const ledger = ledgerOf(draft.read, view.occurrence);
  for (const uid of view.participants.keys()) draft.set(`${participantsPath(view.occurrence)}/${uid}`, null);
  for (const [uid, entry] of ledger) undoRegistration(draft, view, uid, entry, canceledBy, context, true);
  for (const uid of view.participants.keys()) {
    if (!ledger.has(uid)) undoUnrecorded(draft, view, uid, canceledBy, context);
  }
}
