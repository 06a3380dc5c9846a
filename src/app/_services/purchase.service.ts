import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import * as validity from '@veyla/domain';
import { PurchaseRecord, PurchaseValidityFields } from '@veyla/domain';
import { CLOCK } from '../../utils/clock';
import { FirebaseService } from './firebase.service';
import { KeyedPurchaseRecord, orderPurchaseItems, PurchaseItem, toPurchaseItem } from './purchase-item';

/** A purchase about to be saved; `unlimited` comes from an earlier validity test. */
export type PurchaseToSave = PurchaseRecord & { unlimited?: boolean };

/** A member's purchases in a group: read live, shown as items, judged valid or not against the clock. */
@Injectable({ providedIn: 'root' })
export class PurchaseService {
  private readonly firebase = inject(FirebaseService);
  private readonly now = inject(CLOCK);

  /**
   * Follows the member's purchases in the group and hands every new list of items to `callback`, an empty
   * one included. The caller ends the read with the subscription.
   */
  getUserPurchases(userId: string, businessId: string, callback?: (items: PurchaseItem[]) => void): Subscription {
    return this.firebase.subscribeDocument<PurchaseRecord>(`/purchasesByUser/${userId}/${businessId}`).subscribe({
      next: (records) => callback?.(this.formatPurchaseItems(records)),
      error: (error: unknown) => console.error(`Purchases of ${userId} in ${businessId} stopped`, error),
    });
  }

  formatPurchaseItem(record: KeyedPurchaseRecord): PurchaseItem | undefined {
    return toPurchaseItem(record, this.now());
  }

  checkPurchaseValidity(purchase: PurchaseRecord & PurchaseValidityFields): boolean {
    return validity.checkPurchaseValidity(purchase, this.now());
  }

  getClientValidSubscriptions<T extends PurchaseRecord>(purchases?: T[] | null): T[] | undefined {
    return validity.getClientValidSubscriptions(purchases, this.now());
  }

  calulateValidity(purchase: PurchaseRecord): void {
    validity.calulateValidity(purchase, this.now());
  }

  /**
   * Writes the group's copy, then the member's, each record before its product. Fails when the group's copy
   * cannot be written; resolves false when only the member's copy failed, so the copies differ.
   */
  async savePurchase(
    userId: string,
    businessId: string,
    purchaseId: string,
    purchase: PurchaseToSave,
  ): Promise<boolean> {
    if (!purchaseId) {
      throw new Error('A purchase is saved under its own id');
    }
    const { product, ...record } = purchase;
    const productFields = { ...product, ...(purchase.unlimited ? { validUntil: null } : {}) };
    const groupCopy = `purchasesByBusiness/${businessId}`;
    const memberCopy = `purchasesByUser/${userId}/${businessId}`;
    await this.firebase.updateDocument(groupCopy, purchaseId, record);
    this.mergeProduct(`${groupCopy}/${purchaseId}`, productFields);
    try {
      await this.firebase.updateDocument(memberCopy, purchaseId, record);
    } catch {
      return false;
    }
    this.mergeProduct(`${memberCopy}/${purchaseId}`, productFields);
    return true;
  }

  private formatPurchaseItems(records: KeyedPurchaseRecord[]): PurchaseItem[] {
    const now = this.now();
    const items = records.flatMap((record) => toPurchaseItem(record, now) ?? []);
    return orderPurchaseItems(items);
  }

  /** Not awaited: the parent record is already in place, and the write logs its own failure. */
  private mergeProduct(purchasePath: string, product: object): void {
    this.firebase.updateDocument(purchasePath, 'product', product).catch(() => undefined);
  }
}
