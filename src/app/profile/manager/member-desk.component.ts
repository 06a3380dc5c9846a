/*
 * This component lets a manager sell a product to a member, change the entrances left on a
 * purchase and end one. Two subscriptions, opened on init and closed on destroy, fill the product
 * and purchase lists, while signals hold what the manager has typed or chosen. The three actions
 * run their writes through `attempt`, which turns an error into the `failed` flag. Changes to an
 * existing purchase go to the group's copy, then the member's, and then to the log.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { localDate, readInteger } from '@veyla/domain';
import { CLOCK } from '../../../utils/clock';
import { dayjs } from '../../../utils/dates';
import { FirebaseService } from '../../_services/firebase.service';
import { PurchaseItem } from '../../_services/purchase-item';
import { PurchaseService } from '../../_services/purchase.service';
import { GroupProduct, deskPurchase, punchesEntry, validityEntry } from './desk-records';

/**
 * The manager's desk on a member's profile: give a product of the group, add or take entrances with a reason,
 * end a purchase. Each change leaves an entry in the member's Log.
 */
@Component({
  selector: 'app-member-desk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './member-desk.component.html',
})
export class MemberDeskComponent implements OnInit, OnDestroy {
  /**
   * These services and the clock have to stay above the signals, because `validFrom` calls `now`
   * while the fields are being initialised.
   */
  private readonly firebase = inject(FirebaseService);
  private readonly purchaseService = inject(PurchaseService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);
  private productsRead?: Subscription;
  private purchasesRead?: Subscription;

  readonly groupId = input.required<string>();
  readonly groupName = input('');
  readonly memberId = input.required<string>();
  readonly memberName = input('');

  protected readonly products = signal<GroupProduct[]>([]);
  protected readonly purchases = signal<PurchaseItem[]>([]);
  protected readonly productId = signal<string | null>(null);
  /**
   * Starts as today's date by the injected clock. An earlier choice is allowed here, since
   * `deskPurchase` moves it up to today.
   */
  protected readonly validFrom = signal(localDate(this.now()));
  protected readonly paid = signal(false);
  /** Entrances to add (or, negative, take) and the reason, by purchase. */
  protected readonly change = signal<Record<string, { count: number; reason: string }>>({});
  protected readonly failed = signal(false);

  ngOnInit(): void {
    this.productsRead = this.firebase
      .subscribeDocument<GroupProduct>(`productsByBusiness/${this.groupId()}`)
      .subscribe({
        // The list key becomes the product's `id`, which `give` uses to find the chosen product
        // and `deskPurchase` copies into the purchase.
        next: (items) => this.products.set(items.map(({ key, ...product }) => ({ ...product, id: key }))),
        error: () => this.failed.set(true),
      });
    // Canceled purchases are filtered out, so one that was ended leaves the list when it is
    // delivered again with `canceledAt`.
    this.purchasesRead = this.purchaseService.getUserPurchases(this.memberId(), this.groupId(), (items) =>
      this.purchases.set(items.filter((item) => !item.canceledAt)),
    );
  }

  ngOnDestroy(): void {
    this.productsRead?.unsubscribe();
    this.purchasesRead?.unsubscribe();
  }

  protected setChange(purchaseId: string, field: 'count' | 'reason', value: unknown): void {
    // The value comes from an input event and may be missing; anything that is not text is treated
    // as empty.
    const text = typeof value === 'string' ? value : '';
    const current = this.change()[purchaseId] ?? { count: 0, reason: '' };
    // Text that is no integer counts as 0, which `updatePunches` takes as nothing to do. The other
    // field of the pair is kept.
    const next = field === 'count' ? { ...current, count: readInteger(text) ?? 0 } : { ...current, reason: text };
    // A new outer object is set because a signal compares by identity and would not notify after a
    // change made in place.
    this.change.set({ ...this.change(), [purchaseId]: next });
  }

  async give(): Promise<void> {
    const product = this.products().find((candidate) => candidate.id === this.productId());
    // With no product chosen, or one no longer in the list, nothing is written and `failed` is
    // left as it was.
    if (!product) return;
    await this.attempt(async () => {
      const purchase = deskPurchase(
        product,
        { id: this.memberId(), name: this.memberName() },
        { id: this.groupId(), name: this.groupName() },
        this.validFrom(),
        this.paid(),
        this.now(),
      );
      // This write is made for the key it returns, which `savePurchase` needs in order to store
      // the purchase.
      const key = await this.firebase.updateDocument(`/purchasesByBusiness/${this.groupId()}`, null, {});
      // A false result is not an exception, so it is turned into one; otherwise `attempt` would
      // treat the sale as done and the chosen product would be cleared.
      if (!(await this.purchaseService.savePurchase(this.memberId(), this.groupId(), key, purchase))) {
        throw new Error('The member copy of the purchase was not written');
      }
      this.productId.set(null);
    });
  }

  async updatePunches(item: PurchaseItem): Promise<void> {
    const change = this.change()[item.purchaseId];
    // A reason without a count writes nothing, neither to the purchase nor to the log.
    if (!change || change.count === 0) return;
    // The result stops at zero: 2 entrances with a change of -5 give 0, and 2 with +3 give 5.
    // Unreadable stored punches count as 0.
    const after = Math.max(0, (readInteger(item.punches) ?? 0) + change.count);
    await this.attempt(async () => {
      // The key is a path to the one field inside `product`. The number written is the new total,
      // not the difference.
      await this.writeBothCopies(item.purchaseId, { 'product/punches': after });
      // Logged after both copies are written, so a failed change leaves no entry claiming that it
      // happened.
      await this.logEntry(punchesEntry(item.productName ?? '', after, change.reason.trim(), this.now()));
      // Cleared last, so after a failure the manager's count and reason are still there to send
      // again.
      this.change.set({ ...this.change(), [item.purchaseId]: { count: 0, reason: '' } });
    });
  }

  async end(item: PurchaseItem): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translate.instant('End this purchase now?'),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        { text: this.translate.instant('Yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    // One instant serves the cancel stamp and the log entry, so the two cannot disagree around
    // midnight.
    const now = this.now();
    await this.attempt(async () => {
      await this.writeBothCopies(item.purchaseId, { canceled_at: now });
      // The log stores finished text, such as `canceled on 10/03/2026`, in the language the
      // manager is using at that moment.
      const ended = `${this.translate.instant('canceled on')} ${dayjs(now).format('DD/MM/YYYY')}`;
      await this.logEntry(validityEntry(item.productName ?? '', ended, now));
    });
  }

  private async writeBothCopies(purchaseId: string, fields: Record<string, unknown>): Promise<void> {
    const bid = this.groupId();
    // The group's copy goes first, and the member's is written only after that has succeeded. Both
    // get the same fields under the same purchase key.
    await this.firebase.updateDocument(`/purchasesByBusiness/${bid}`, purchaseId, fields);
    await this.firebase.updateDocument(`/purchasesByUser/${this.memberId()}/${bid}`, purchaseId, fields);
  }

  /**
   * Entries land in the `statistics/{uid}/{bid}` branch that `ActivityRecord` describes, beside
   * the member's class history.
   */
  private logEntry(entry: object): Promise<string> {
    return this.firebase.updateDocument(`/statistics/${this.memberId()}/${this.groupId()}`, null, entry);
  }

  /**
   * Errors stop here: callers resolve normally even when the write failed, so steps that depend on
   * success belong inside `write`. An earlier failure message is cleared before the new try.
   */
  private async attempt(write: () => Promise<void>): Promise<void> {
    this.failed.set(false);
    try {
      await write();
    } catch (error) {
      console.error('The desk change failed', error);
      this.failed.set(true);
    }
  }
}
