import { isClassInPast } from '@veyla/domain';
import { ledgerOf, participantsPath, type OccurrenceView } from './class-occurrence.js';
import type { DecisionContext } from './seat.js';
import { undoRegistration, undoUnrecorded } from './settlement.js';
import type { TreeDraft } from './tree-draft.js';

/**
 * The studio cancelled a date that has not happened: every registered and waiting member is taken off it,
 * each cancellation is logged as made by the manager, and every entrance used is given back whatever the
 * class's cancellation deadline says.
 */
export function cancelByStudio(
  draft: TreeDraft,
  view: OccurrenceView,
  canceledBy: string | null,
  context: DecisionContext,
): void {
  if (view.instance && isClassInPast(view.instance, context.now, context.zone)) return;
  const ledger = ledgerOf(draft.read, view.occurrence);
  for (const uid of view.participants.keys()) draft.set(`${participantsPath(view.occurrence)}/${uid}`, null);
  for (const [uid, entry] of ledger) {
    undoRegistration(draft, view, uid, entry, canceledBy, context, true);
  }
  for (const uid of view.participants.keys()) {
    if (!ledger.has(uid)) undoUnrecorded(draft, view, uid, canceledBy, context);
  }
}
