import { type Occurrence, FunctionError, type DecisionContext } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';

/** Flows under way, by key: reached by no access rule; the sweep finds there what stopped instances left. */
export const INTENTS = 'hostedIntents';

/**
 * What a flow is about to do to an occurrence, recorded before its first effect. `at` is the time the
 * flow decides by: a registration's request, a cancellation's deletion.
 */
export type Intent = Occurrence & { readonly at: number } & (
    | {
        readonly kind: 'registration';
        readonly uid: string;
        /** The keys the flow's records take, in turn: the sweep finds by them whether they were written. */
        readonly keys: readonly string[];
      }
    | { readonly kind: 'settlement'; readonly canceledBy: string | null }
  );

/**
 * Runs a flow with its intent recorded: removed when the flow ends or refuses, kept when it fails midway
 * (or the instance stops), so that the sweep completes or undoes what it left.
 */
export async function withIntent<T>(
  db: HostedDatabase,
  key: string,
  intent: Intent,
  run: () => Promise<T>,
): Promise<T> {
  const ref = db.ref(`${INTENTS}/${key}`);
  await ref.set(intent);
  let result: T;
  try {
    result = await run();
  } catch (error) {
    // A refusal has undone its own steps; anything else is left to the sweep.
    if (error instanceof FunctionError) await ref.set(null);
    throw error;
  }
  await ref.set(null);
  return result;
}

/** The context whose new keys are the intent's `keys`, in turn. */
export function keyedContext(context: DecisionContext, keys: readonly string[]): DecisionContext {
  let next = 0;
  return { ...context, newKey: () => keys[next++] ?? context.newKey() };
}
