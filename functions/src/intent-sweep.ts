import { ledgerPath, type Occurrence } from '../../backend/src/functions/class-occurrence.js';
import type { DecisionContext } from '../../backend/src/functions/seat.js';
import { recordAt } from '../../backend/src/functions/tree-records.js';
import type { TreeNode } from '../../backend/src/core/tree/tree-value.js';
import { purchaseSpentFor, returnEntrance, seatKey } from './entrance-count.js';
import { giveSeatBack } from './hosted-registration.js';
import { settleHosted } from './hosted-settlement.js';
import type { HostedDatabase } from './hosted-stores.js';
import { INTENTS, type Intent } from './intents.js';
import { fetchTree } from './tree-snapshot.js';

/** An intent this old belongs to a run that stopped: no request or event runs that long. */
export const STALE_INTENT_MS = 60_000;

/**
 * Completes or undoes what runs stopped midway left, from their intents older than `STALE_INTENT_MS`: a
 * registration whose records were never written is undone (place and entrance given back); then the
 * occurrence is settled again, which finishes cancellations and promotions left half done. Answers how
 * many intents it handled.
 */
export async function sweepIntents(db: HostedDatabase, context: DecisionContext): Promise<number> {
  const intents = recordAt(((await db.ref(INTENTS).get()).val() ?? null) as TreeNode | null) ?? {};
  let handled = 0;
  for (const [key, stored] of Object.entries(intents)) {
    const intent = stored as unknown as Intent;
    if (typeof intent.at !== 'number' || intent.at > context.now - STALE_INTENT_MS) continue;
    const occurrence = { businessId: intent.businessId, date: intent.date, classId: intent.classId };
    if (intent.kind === 'registration') await undoRegistration(db, occurrence, intent);
    const settlement = intent.kind === 'settlement';
    await settleHosted(
      db,
      occurrence,
      settlement ? intent.canceledBy : null,
      settlement ? { ...context, now: intent.at } : context,
    );
    await db.ref(`${INTENTS}/${key}`).set(null);
    handled++;
  }
  return handled;
}

/** Undoes a registration stopped before its records: none of its keyed records exists, or the ledger's entry. */
async function undoRegistration(
  db: HostedDatabase,
  occurrence: Occurrence,
  intent: Intent & { readonly kind: 'registration' },
): Promise<void> {
  const { uid, at, businessId } = { ...intent, businessId: occurrence.businessId };
  const read = await fetchTree(db, [
    `${ledgerPath(occurrence)}/${uid}`,
    `purchasesByUser/${uid}/${businessId}`,
    ...intent.keys.map((key) => `statistics/${uid}/${businessId}/${key}`),
  ]);
  const entry = recordAt(read(`${ledgerPath(occurrence)}/${uid}`));
  const written = intent.keys.some((key) => read(`statistics/${uid}/${businessId}/${key}`) !== null);
  if (written || entry?.['registered_at'] === at) return;
  const key = seatKey(occurrence, at);
  const spent = purchaseSpentFor(read(`purchasesByUser/${uid}/${businessId}`), key);
  if (spent) await returnEntrance(db, uid, businessId, spent, key, true);
  await giveSeatBack(db, occurrence, uid, at);
}
