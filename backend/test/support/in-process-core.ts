import type { Clock } from '../../src/core/clock.js';
import { MemoryStore } from '../../src/core/commit/memory-store.js';
import { createDataCore, type DataCore } from '../../src/core/data-core.js';
import type { AccessRules } from '../../src/core/rules/types.js';
import { allowAllRules } from './test-rules.js';

/** A core without a disk; writes settle on the next turn, as in the server. */
export function inProcessCore(options: { rules?: AccessRules; clock?: Clock } = {}): DataCore & { store: MemoryStore } {
  const store = new MemoryStore();
  const core = createDataCore({
    store,
    rules: options.rules ?? allowAllRules,
    clock: options.clock,
    report: (error) => {
      throw error;
    },
  });
  return { ...core, store };
}
