/*
 * Runs each shared booking case through the registration decision and compares the result with the
 * booking state the case expects. Both sides are reduced to the same small outcome: one is
 * translated from the expected state, the other comes from deciding on the case's tree in memory,
 * with no server involved.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOKING_CASES,
  BOOKING_CLASS,
  BOOKING_DATE,
  BOOKING_GROUP,
  BOOKING_ZONE,
  MEMBER,
  bookingTree,
  type BookingCase,
} from '@veyla/domain/test-support/booking-cases';
import type { BookingState } from '@veyla/domain';
import { type TreeNode, FunctionError, decideRegistration } from '@veyla/decisions';

type Outcome =
  { seated: boolean; entranceFrom: string | null } | { refused: number } | { already: 'place' | 'waiting' };

/** What the registration function must do for a member in each booking state the class screen shows. */
function expectedOutcome(state: BookingState<{ purchaseId: string }>): Outcome {
  switch (state.kind) {
    case 'open':
      // An open class seats the member either way; a purchase id is expected only when the
      // entrance is really consumed, otherwise null.
      return {
        seated: true,
        entranceFrom: state.entrance?.consumesEntrance ? state.entrance.purchase.purchaseId : null,
      };
    case 'full':
      return { seated: false, entranceFrom: null };
    case 'registered':
      return { already: 'place' };
    case 'waiting':
      return { already: 'waiting' };
    case 'noValidProduct':
      return { refused: 403 };
    // All kinds not listed above are expected to be refused with 409, so a newly added kind lands
    // here too.
    default:
      return { refused: 409 };
  }
}

function readerOf(tree: TreeNode) {
  return (path: string): TreeNode | null => {
    let node: TreeNode | null = tree;
    for (const key of path.split('/').filter(Boolean)) {
      // A missing key, or a step below a plain value, turns the node into null, and it stays null
      // for the rest of the path.
      node = node !== null && typeof node === 'object' ? ((node as Record<string, TreeNode>)[key] ?? null) : null;
    }
    return node;
  };
}

function decide(booking: BookingCase): Outcome {
  // Keys run k0, k1 and so on, afresh for each case, which keeps the decision repeatable.
  let keys = 0;
  const context = { now: booking.now, zone: BOOKING_ZONE, newKey: () => `k${keys++}` };
  const occurrence = { businessId: BOOKING_GROUP, classId: BOOKING_CLASS, date: BOOKING_DATE };
  try {
    const { update, result } = decideRegistration(
      readerOf(bookingTree(booking) as TreeNode),
      MEMBER,
      occurrence,
      context,
    );
    // No update means there is nothing to write because the member is already on the class; the
    // result tells in which role.
    if (update === null) return { already: result.waitingList ? 'waiting' : 'place' };
    const ledger = update[`registrationLedger/${BOOKING_GROUP}/${BOOKING_DATE}/${BOOKING_CLASS}/${MEMBER}`];
    const entranceFrom = (ledger as { entranceFrom?: string } | undefined)?.entranceFrom ?? null;
    return { seated: !result.waitingList, entranceFrom };
  } catch (error) {
    // Only a FunctionError is a refusal. Other errors go on and fail the test instead of passing
    // as an outcome.
    if (error instanceof FunctionError) return { refused: error.status };
    throw error;
  }
}

describe('the registration decision agrees with the booking state the class screen shows', () => {
  it.each(BOOKING_CASES)('$name', (booking) => {
    expect(decide(booking)).toEqual(expectedOutcome(booking.expected));
  });
});
