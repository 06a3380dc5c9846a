import { readInteger } from '@veyla/domain';
import type { HostedDatabase } from './hosted-stores.js';
import { increment } from './server-values.js';

/** The entrance count on the member's copy of a purchase; the transaction that spends one runs there. */
function memberCopy(uid: string, businessId: string, purchaseId: string): string {
  return `purchasesByUser/${uid}/${businessId}/${purchaseId}/product/punches`;
}

function groupCopy(businessId: string, purchaseId: string): string {
  return `purchasesByBusiness/${businessId}/${purchaseId}/product/punches`;
}

/** `spent`: one entrance less; `uncounted`: the purchase counts none; `noneLeft`: another request took the last. */
export type EntranceTaken = 'spent' | 'uncounted' | 'noneLeft';

/**
 * Takes one entrance of a punch card in a transaction on its count, so two requests never spend the
 * same entrance. Only the member's copy is judged; the group's copy follows by increment in the
 * update that writes the rest of the registration (`groupCopyChange`).
 */
export async function takeEntrance(
  db: HostedDatabase,
  uid: string,
  businessId: string,
  purchaseId: string,
): Promise<EntranceTaken> {
  let taken: EntranceTaken = 'uncounted';
  await db.ref(memberCopy(uid, businessId, purchaseId)).transaction((current) => {
    const punches = readInteger(current);
    taken = punches === undefined ? 'uncounted' : punches < 1 ? 'noneLeft' : 'spent';
    // The first call may see no value before the server's is known: writing it unchanged lets the server decide.
    if (punches === undefined) return current ?? null;
    return punches < 1 ? undefined : punches - 1;
  });
  return taken;
}

/** The update entries that move the group's copy of the count by `delta`. */
export function groupCopyChange(businessId: string, purchaseId: string, delta: number): Record<string, object> {
  return { [groupCopy(businessId, purchaseId)]: increment(delta) };
}

/** The update entries that move both copies by `delta`: a give-back needs no check, so no transaction. */
export function bothCopiesChange(
  uid: string,
  businessId: string,
  purchaseId: string,
  delta: number,
): Record<string, object> {
  return {
    [memberCopy(uid, businessId, purchaseId)]: increment(delta),
    ...groupCopyChange(businessId, purchaseId, delta),
  };
}

/** Gives back an entrance taken by `takeEntrance` when the records that go with it could not be written. */
export async function returnEntrance(
  db: HostedDatabase,
  uid: string,
  businessId: string,
  purchaseId: string,
): Promise<void> {
  await db.ref().update({ [memberCopy(uid, businessId, purchaseId)]: increment(+1) });
}
