import { logger } from 'firebase-functions';
import { ledgerPath, type Occurrence, type DecisionContext, recordAt, type TreeNode } from '@veyla/decisions';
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
 * occurrence is settled again, which finishes cancellations (at the time they were made) and promotions left
 * half done. An intent whose repair fails is kept for the next sweep and does not hold up the others.
 * Answers how many intents it handled.
 */
export async function sweepIntents(db: HostedDatabase, context: DecisionContext): Promise<number> {
  const intents = recordAt(((await db.ref(INTENTS).get()).val() ?? null) as TreeNode | null) ?? {};
  let handled = 0;
  for (const [key, stored] of Object.entries(intents)) {
    const intent = stored as unknown as Intent;
    if (typeof intent.at !== 'number' || intent.at > context.now - STALE_INTENT_MS) continue;
    try {
      await repair(db, intent, context);
      await db.ref(`${INTENTS}/${key}`).set(null);
      handled++;
    } catch (error) {
      logger.error('stopped steps not repaired yet', { key, error });
    }
  }
  return handled;
}

async function repair(db: HostedDatabase, intent: Intent, context: DecisionContext): Promise<void> {
  const occurrence = { businessId: intent.businessId, date: intent.date, classId: intent.classId };
  if (intent.kind === 'registration') {
    await undoRegistration(db, occurrence, intent);
    await settleHosted(db, occurrence, null, context);
  } else {
    await settleHosted(db, occurrence, intent.canceledBy, context, intent.at);
  }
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
