import {
  entranceOnClassDate,
  readInteger,
  type ChosenPurchase,
  type ClassInstance,
  type PurchaseRecord,
  type Zone,
} from '@veyla/domain';
import type { TreeNode } from './tree/tree-value.js';
import { childRecords } from './tree-records.js';
import type { TreeDraft } from './tree-draft.js';

/** The purchase that lets a member in: a punch card (whose entrance is used) or one that counts none. */
export interface Entrance {
  readonly purchaseId: string;
  readonly usesPunch: boolean;
}

type Read = (path: string) => TreeNode | null;

export type KeyedPurchase = PurchaseRecord & { readonly purchaseId: string };

/** The member's purchases in the group, each with its key. */
export function memberPurchases(read: Read, uid: string, businessId: string): KeyedPurchase[] {
  return [...childRecords(read(`purchasesByUser/${uid}/${businessId}`))].map(([purchaseId, record]) => ({
    // Stored by the managers' tools; the validity test reads every field defensively.
    ...(record as PurchaseRecord),
    purchaseId,
  }));
}

export function entranceOf(chosen: ChosenPurchase<KeyedPurchase>): Entrance {
  return { purchaseId: chosen.purchase.purchaseId, usesPunch: chosen.consumesEntrance };
}

/** The member's purchase in the group that gives entrance to the class on its date; absent when none is valid. */
export function findEntrance(
  read: Read,
  uid: string,
  businessId: string,
  instance: ClassInstance,
  zone: Zone,
): Entrance | undefined {
  const chosen = entranceOnClassDate({ instance, purchases: memberPurchases(read, uid, businessId), zone });
  return chosen && entranceOf(chosen);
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
