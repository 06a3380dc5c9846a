import {
  isClassInPast,
  isRegistrationOpen,
  takesPlace,
  type ClassInstance,
  type Zone,
} from '../../../src/domain/index.js';
import type { TransactionOutcome, TreeSnapshotReader } from '../core/tree/realtime-tree.js';
import {
  capacityOf,
  ledgerOf,
  participantsPath,
  registeredCount,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
} from './class-occurrence.js';
import { findEntrance } from './entrances.js';
import { FunctionError } from './function-error.js';
import { participantRecord } from './participant-record.js';
import { writeSeat, type DecisionContext } from './seat.js';
import { settleOccurrence } from './settlement.js';
import { recordAt } from './tree-records.js';
import { TreeDraft } from './tree-draft.js';

/** The refusal the app recognises and explains as a missing subscription. */
export const NO_VALID_PRODUCT = 'No valid product';

export interface RegistrationAnswer {
  readonly success: true;
  /** For the app's log only. */
  readonly message: string;
  readonly waitingList: boolean;
}

/**
 * A member's registration to one occurrence, decided on the tree as it is and written in one atomic
 * update. Cancellations of the occurrence not yet carried out are settled first, so that a freed place
 * goes to the waiting list and a new registration never covers the member's old one. Throws a FunctionError for every refusal.
 */
export function decideRegistration(
  read: TreeSnapshotReader,
  uid: string,
  occurrence: Occurrence,
  context: DecisionContext,
): TransactionOutcome<RegistrationAnswer> {
  const draft = new TreeDraft(read);
  let view = viewOccurrence(draft.read, occurrence);
  if (hasPendingCancellation(draft, view)) {
    settleOccurrence(draft, view, null, context);
    view = viewOccurrence(draft.read, occurrence);
  }
  const result = register(draft, view, uid, context);
  return { update: draft.update(), result };
}

function register(draft: TreeDraft, view: OccurrenceView, uid: string, context: DecisionContext): RegistrationAnswer {
  const { businessId } = view.occurrence;
  const membership = recordAt(draft.read(`usersByBusiness/${businessId}/${uid}`));
  if (!membership) throw new FunctionError(403, 'The member does not belong to this group.');
  if (membership['kicked_at']) throw new FunctionError(403, 'The member is blocked in this group.');
  const instance = view.instance;
  if (!instance) throw new FunctionError(404, 'The class does not exist.');
  const existing = view.participants.get(uid);
  if (existing) return answer(existing['waitingList'] === true, true);
  refuseClosed(instance, context.now, context.zone);
  const entrance =
    instance.freeRegistration === true ? null : findEntrance(draft.read, uid, businessId, context.now, context.zone);
  if (entrance === undefined) throw new FunctionError(403, NO_VALID_PRODUCT);
  const waitingList = registeredCount(view) >= capacityOf(instance);
  draft.set(
    `${participantsPath(view.occurrence)}/${uid}`,
    participantRecord(uid, draft.read(`users/${uid}`), membership, waitingList),
  );
  writeSeat(draft, view, uid, { waitingList, entrance, queuedAt: context.now }, context);
  return answer(waitingList, false);
}

/**
 * A participant record removed whose consequences the cancellation watch has not carried out yet: its place
 * belongs to the waiting list, not to whoever asks next.
 */
function hasPendingCancellation(draft: TreeDraft, view: OccurrenceView): boolean {
  return [...ledgerOf(draft.read, view.occurrence).keys()].some((uid) => !view.participants.has(uid));
}

/** The time and date rules of the class on its date, as the class screen judges them. */
function refuseClosed(instance: ClassInstance, now: number, zone: Zone): void {
  if (!takesPlace(instance)) throw new FunctionError(409, 'The class does not take place on this date.');
  if (instance.canceled === true) throw new FunctionError(409, 'The class is cancelled on this date.');
  if (isClassInPast(instance, now, zone)) throw new FunctionError(409, 'The class is over.');
  if (!isRegistrationOpen(instance, now, zone))
    throw new FunctionError(409, 'Registration to this class has not opened yet.');
}

function answer(waitingList: boolean, already: boolean): RegistrationAnswer {
  const messages = {
    place: ['Registered to the class.', 'Already registered to the class.'],
    waiting: ['Added to the waiting list.', 'Already on the waiting list.'],
  } as const;
  return { success: true, message: messages[waitingList ? 'waiting' : 'place'][already ? 1 : 0], waitingList };
}
