/*
 * Expands a short table of plans into full purchase records. Each plan names a buyer and a
 * product; the product supplies the group, and the group its name as supplier. The products,
 * groups and user ids must therefore exist before `purchaseWrites` runs. Dates are stored as
 * offsets from today, so a plan keeps its state (running, expired, not yet begun) whenever the
 * demo is seeded.
 */
import type { DemoUids } from './demo-accounts.js';
import type { DemoGroup } from './demo-groups.js';
import { displayNameOf, personOf, type PersonKey } from './demo-people.js';
import { productByKey, type DemoProduct } from './demo-products.js';
import { demoKey } from './demo-keys.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

interface PurchasePlan {
  readonly buyer: PersonKey;
  readonly product: string;
  /** Days from today of the purchase, the first valid day and the end (absent: no stored end). */
  readonly bought: number;
  /**
   * May lie after `bought`: one of dana's plans was bought yesterday and starts in 7 days.
   */
  readonly from: number;
  readonly until?: number;
  /**
   * Only matters for products with `punches`; when absent, the card is still full.
   */
  readonly punchesLeft?: number;
  /**
   * Day of the cancellation, as an offset like the others. It leaves the stored end date alone.
   */
  readonly canceled?: number;
  readonly autoRenewal?: boolean;
}

/** What each member holds: every state of the validity test appears once at least. */
const PLANS: readonly PurchasePlan[] = [
  { buyer: 'dana', product: 'monthly', bought: -10, from: -10, until: 20, autoRenewal: true },
  { buyer: 'dana', product: 'punchcard', bought: -30, from: -30, until: 60, punchesLeft: 2 },
  { buyer: 'dana', product: 'monthly', bought: -50, from: -50, until: -20 },
  { buyer: 'dana', product: 'monthly', bought: -6, from: -6, until: 24, canceled: -5 },
  { buyer: 'dana', product: 'monthly', bought: -1, from: 7, until: 37 },
  { buyer: 'dana', product: 'chainMonthly', bought: -15, from: -15, until: 15 },
  { buyer: 'noam', product: 'punchcard', bought: -100, from: -100, until: -3, punchesLeft: 0 },
  { buyer: 'emma', product: 'harborMonthly', bought: -28, from: -28, until: 3 },
  { buyer: 'ori', product: 'monthly', bought: -3, from: -3, until: 27 },
  { buyer: 'michal', product: 'punchcard', bought: -20, from: -20, until: 70, punchesLeft: 7 },
  { buyer: 'ron', product: 'monthly', bought: -12, from: -12, until: 18 },
  { buyer: 'shira', product: 'monthly', bought: -2, from: -2, until: 28 },
];

/** Each purchase twice, as the group's and as the member's, identical. */
export function purchaseWrites(
  { calendar }: SeedContext,
  groups: readonly DemoGroup[],
  products: readonly DemoProduct[],
  uids: DemoUids,
): TreeWrites {
  const writes: TreeWrites = {};
  PLANS.forEach((plan, i) => {
    // The group comes from the product, so a plan cannot pair a product with the wrong group.
    const { id: productId, bid, record: product } = productByKey(products, plan.product);
    const person = personOf(plan.buyer);
    const group = groups.find((candidate) => candidate.id === bid);
    if (!group) throw new Error(`Purchase ${i} names an unknown group ${bid}.`);
    const purchaseId = demoKey('Purchase', i + 1);
    // The product is copied in, with the purchase's own fields spread after it so that they win.
    // For dana's punch card the product's 10 `punches` become 2, with 10 kept as `totalPunches`.
    // `??` matters for noam, whose 0 left must stay 0 and not fall back to 10. Offsets are
    // compared with undefined because 0 is a valid day, today.
    const record = {
      product: {
        ...product,
        id: productId,
        validFrom: calendar.date(plan.from),
        ...(plan.until !== undefined ? { validUntil: calendar.date(plan.until) } : {}),
        ...(product.punches !== undefined
          ? { punches: plan.punchesLeft ?? product.punches, totalPunches: product.punches }
          : {}),
      },
      supplier: { id: bid, name: group.record.name },
      user: { displayName: displayNameOf(person), id: uids[plan.buyer] },
      created_at: calendar.stamp(calendar.at(plan.bought, '11:20')),
      ...(plan.canceled !== undefined ? { canceled_at: calendar.stamp(calendar.at(plan.canceled, '09:05')) } : {}),
      ...(plan.autoRenewal ? { autoRenewal: true, autoRenewalUntil: calendar.date(plan.from + 365) } : {}),
      paid: true,
    };
    // Both paths get the same object under the same id, so the group's copy and the member's
    // match.
    writes[`purchasesByBusiness/${bid}/${purchaseId}`] = record;
    writes[`purchasesByUser/${uids[plan.buyer]}/${bid}/${purchaseId}`] = record;
  });
  return writes;
}
