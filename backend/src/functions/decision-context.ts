import type { BackendContext } from '../server/backend-context.js';
import type { DecisionContext } from '@veyla/decisions';

/** Now, the groups' zone and fresh push keys, taken when a decision is made. */
export function decisionContextOf({ clock, settings, tree }: BackendContext): () => DecisionContext {
  return () => ({ now: clock.now(), zone: settings.timeZone, newKey: () => tree.newKey() });
}
