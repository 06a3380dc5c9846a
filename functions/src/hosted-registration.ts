import { bookingState, waitingOrder, type BookingState, type ClassInstance } from '@veyla/domain';
import {
  classPath,
  admittedMember,
  bookingParticipants,
  ledgerOf,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
  entranceOf,
  memberPurchases,
  type KeyedPurchase,
  FunctionError,
  participantRecord,
  answerWithoutSeat,
  hasPendingCancellation,
  NO_VALID_PRODUCT,
  registrationAnswer,
  type RegistrationAnswer,
  type DecisionContext,
  childRecords,
  recordAt,
  TreeDraft,
  type TreeMap,
  type TreeNode,
} from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { settleHosted } from './hosted-settlement.js';
import { keyedContext, withIntent } from './intents.js';
import { promoteWaiting } from './promotion.js';
import { writeHeldSeat } from './seat-records.js';
import { fetchTree, type TreeReader } from './tree-snapshot.js';

/**
 * A member's registration on the hosted database, which has no transaction over several nodes: the place
 * is taken by a transaction on the occurrence's participants (capacity judged inside it), the entrance by
 * a transaction on the punch card's count, and the other records follow in one multi-path update. A step
 * that fails gives back what the steps before it took; an instance stopped midway leaves its intent, and
 * the sweep undoes the rest. The decision itself is the local backend's.
 */
export async function registerHosted(
  db: HostedDatabase,
  uid: string,
  occurrence: Occurrence,
  context: DecisionContext,
): Promise<RegistrationAnswer> {
  const { businessId } = occurrence;
  const pending = await fetchTree(db, [participantsPath(occurrence), ledgerPath(occurrence)]);
  if (hasPendingCancellation(new TreeDraft(pending), viewOccurrence(pending, occurrence))) {
    await settleHosted(db, occurrence, null, context);
  }
  const read = await fetchTree(db, [
    classPath(occurrence),
    `usersByBusiness/${businessId}/${uid}`,
    `users/${uid}`,
    `purchasesByUser/${uid}/${businessId}`,
    ledgerPath(occurrence),
  ]);
  const view = viewOccurrence(read, occurrence);
  const { membership, instance } = admittedMember(read, view, uid);
  const record = participantRecord(uid, read(`users/${uid}`), membership, false, context.now);
  const keys = [context.newKey(), context.newKey()];
  const intent = { kind: 'registration', ...occurrence, uid, at: context.now, keys } as const;
  return withIntent(db, context.newKey(), intent, () =>
    seatMember(db, read, { ...view, instance }, uid, record, keyedContext(context, keys)),
  );
}

async function seatMember(
  db: HostedDatabase,
  read: TreeReader,
  view: OccurrenceView & { readonly instance: ClassInstance },
  uid: string,
  record: TreeMap,
  context: DecisionContext,
): Promise<RegistrationAnswer> {
  const { state, behindWaiting } = await takeSeat(db, read, view, uid, record, context);
  if (state.kind !== 'open' && state.kind !== 'full') return answerWithoutSeat(state);
  const waitingList = state.kind === 'full';
  const seat = { waitingList, entrance: state.entrance && entranceOf(state.entrance), queuedAt: context.now };
  try {
    if (!(await writeHeldSeat(db, read, view, uid, seat, context))) throw new FunctionError(403, NO_VALID_PRODUCT);
  } catch (error) {
    await giveSeatBack(db, view.occurrence, uid, context.now);
    throw error;
  }
  if (!behindWaiting) return registrationAnswer(waitingList, false);
  // A free place was left for the waiting members; their promotion may reach this member too.
  await promoteWaiting(db, view.occurrence, context);
  const stored = recordAt(
    ((await db.ref(`${participantsPath(view.occurrence)}/${uid}`).get()).val() ?? null) as TreeNode | null,
  );
  return registrationAnswer(stored?.['waitingList'] !== false, false);
}

/**
 * Adds the participant record in a transaction on the participants, deciding on them as they are at
 * commit: two requests for the last place never both see it free, and a free place goes to a member
 * already waiting before a newcomer (`behindWaiting`), as the local settlement would have given it.
 */
async function takeSeat(
  db: HostedDatabase,
  read: TreeReader,
  view: OccurrenceView & { readonly instance: ClassInstance },
  uid: string,
  record: TreeMap,
  context: DecisionContext,
): Promise<{ state: BookingState<KeyedPurchase>; behindWaiting: boolean }> {
  const { businessId } = view.occurrence;
  const { instance } = view;
  const purchases = memberPurchases(read, uid, businessId);
  const ledger = ledgerOf(read, view.occurrence);
  let state: BookingState<KeyedPurchase> | undefined;
  let behindWaiting = false;
  await db.ref(participantsPath(view.occurrence)).transaction((current) => {
    const participants = childRecords(current as TreeNode | null);
    const seated = bookingParticipants({ ...view, participants }, (uid) => ledger.get(uid));
    state = bookingState({ instance, uid, participants: seated, purchases, now: context.now, zone: context.zone });
    const waiting = waitingOrder(seated);
    behindWaiting = state.kind === 'open' && waiting.length > 0;
    if (state.kind === 'open' && behindWaiting) {
      state = { kind: 'full', position: waiting.length + 1, entrance: state.entrance };
    }
    if (state.kind !== 'open' && state.kind !== 'full') return current === null ? null : undefined;
    return {
      ...(recordAt(current as TreeNode | null) ?? {}),
      [uid]: { ...record, waitingList: state.kind === 'full' },
    };
  });
  return { state: state!, behindWaiting };
}

/** Removes the participant record the request asked at `askedAt` added, and only that one. */
export async function giveSeatBack(
  db: HostedDatabase,
  occurrence: Occurrence,
  uid: string,
  askedAt: number,
): Promise<void> {
  await db.ref(`${participantsPath(occurrence)}/${uid}`).transaction((current) => {
    const record = recordAt(current as TreeNode | null);
    if (record === null) return null;
    return record['registered_at'] === askedAt ? null : undefined;
  });
}
