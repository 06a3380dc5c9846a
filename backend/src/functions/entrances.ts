import { choosePurchaseForEntrance, readInteger, type PurchaseRecord, type Zone } from '../../../src/domain/index.js';
import type { TreeNode } from '../core/tree/tree-value.js';
import { childRecords } from './tree-records.js';
import type { TreeDraft } from './tree-draft.js';

/** The purchase that lets a member in: a punch card (whose entrance is used) or one that counts none. */
export interface Entrance {
  readonly purchaseId: string;
  readonly usesPunch: boolean;
}

type Read = (path: string) => TreeNode | null;

/** The member's purchase in the group that gives entrance now; absent when none is valid. */
export function findEntrance(
  read: Read,
  uid: string,
  businessId: string,
  now: number,
  zone: Zone,
): Entrance | undefined {
  const purchases = [...childRecords(read(`purchasesByUser/${uid}/${businessId}`))].map(([purchaseId, record]) => ({
    // Stored by the managers' tools; the validity test reads every field defensively.
    ...(record as PurchaseRecord),
    purchaseId,
  }));
  const chosen = choosePurchaseForEntrance(purchases, now, zone);
  return chosen && { purchaseId: chosen.purchase.purchaseId, usesPunch: chosen.consumesEntrance };
}

/** Moves the remaining entrances of a purchase by `delta` on both of its copies, where they count any. */
export function changePunches(
  draft: TreeDraft,
  uid: string,
  businessId: string,
  purchaseId: string,
  delta: number,
): void {
  const copies = [
    `purchasesByUser/${uid}/${businessId}/${purchaseId}`,
    `purchasesByBusiness/${businessId}/${purchaseId}`,
  ];
  for (const copy of copies) {
    const path = `${copy}/product/punches`;
    const punches = readInteger(draft.read(path));
    if (punches !== undefined) draft.set(path, punches + delta);
  }
}
