import { bookingState, type BookingState, type ClassInstance } from '@veyla/domain';
import type { TransactionOutcome, TreeSnapshotReader } from './tree/tree-reader.js';
import { isTreeMap, type TreeMap, type TreeNode } from './tree/tree-value.js';
import {
  bookingParticipants,
  ledgerEntryAt,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
} from './class-occurrence.js';
import { entranceOf, memberPurchases } from './entrances.js';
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

/** Who may ask for a place: a member of the group not removed from it, for a class that exists. */
export function admittedMember(
  read: (path: string) => TreeNode | null,
  view: OccurrenceView,
  uid: string,
): { readonly membership: TreeMap; readonly instance: ClassInstance } {
  const membership = recordAt(read(`usersByBusiness/${view.occurrence.businessId}/${uid}`));
  if (!membership) throw new FunctionError(403, 'The member does not belong to this group.');
  if (membership['kicked_at']) throw new FunctionError(403, 'The member is blocked in this group.');
  if (!view.instance) throw new FunctionError(404, 'The class does not exist.');
  return { membership, instance: view.instance };
}

function register(draft: TreeDraft, view: OccurrenceView, uid: string, context: DecisionContext): RegistrationAnswer {
  const { businessId } = view.occurrence;
  const { membership, instance } = admittedMember(draft.read, view, uid);
  const state = bookingState({
    instance,
    uid,
    participants: bookingParticipants(view, (member) => ledgerEntryAt(draft.read, view.occurrence, member)),
    purchases: memberPurchases(draft.read, uid, businessId),
    now: context.now,
    zone: context.zone,
  });
  if (state.kind !== 'open' && state.kind !== 'full') return answerWithoutSeat(state);
  const waitingList = state.kind === 'full';
  const entrance = state.entrance && entranceOf(state.entrance);
  draft.set(
    `${participantsPath(view.occurrence)}/${uid}`,
    participantRecord(uid, draft.read(`users/${uid}`), membership, waitingList, context.now),
  );
  writeSeat(draft, view, uid, { waitingList, entrance, queuedAt: context.now }, context);
  return registrationAnswer(waitingList, false);
}

/** The states in which a request changes nothing: the member is already in, or is refused. */
export type StateWithoutSeat<T> = Exclude<BookingState<T>, { kind: 'open' | 'full' }>;

/** The answer to a request that changes nothing in this booking state, or the refusal it throws. */
export function answerWithoutSeat<T>(state: StateWithoutSeat<T>): RegistrationAnswer {
  switch (state.kind) {
    case 'registered':
      return registrationAnswer(false, true);
    case 'waiting':
      return registrationAnswer(true, true);
    case 'noValidProduct':
      throw new FunctionError(403, NO_VALID_PRODUCT);
    default:
      throw new FunctionError(409, REFUSALS[state.kind]);
  }
}

/** Why a class takes no registration, by booking state. */
const REFUSALS = {
  notOnThisDate: 'The class does not take place on this date.',
  canceled: 'The class is cancelled on this date.',
  past: 'The class is over.',
  notOpenYet: 'Registration to this class has not opened yet.',
} as const;

/**
 * A participant record removed whose consequences the cancellation watch has not carried out yet: its place
 * belongs to the waiting list, not to whoever asks next.
 */
export function hasPendingCancellation(draft: TreeDraft, view: OccurrenceView): boolean {
  const ledger = recordAt(draft.read(ledgerPath(view.occurrence)));
  for (const uid in ledger) if (isTreeMap(ledger[uid]) && !view.participants.has(uid)) return true;
  return false;
}

export function registrationAnswer(waitingList: boolean, already: boolean): RegistrationAnswer {
  const messages = {
    place: ['Registered to the class.', 'Already registered to the class.'],
    waiting: ['Added to the waiting list.', 'Already on the waiting list.'],
  } as const;
  return { success: true, message: messages[waitingList ? 'waiting' : 'place'][already ? 1 : 0], waitingList };
}
