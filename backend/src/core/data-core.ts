import { systemClock, type Clock } from './clock.js';
import { CommitQueue, type Defer } from './commit/commit-queue.js';
import type { DataStore } from './commit/data-store.js';
import { DocumentStore } from './docs/document-store.js';
import { MemoryDocs } from './docs/memory-docs.js';
import type { RuleEnvFactory } from './rule-env.js';
import type { AccessRules, DocReader, TreeReader } from './rules/types.js';
import { MemoryTree } from './tree/memory-tree.js';
import { PushKeys } from './tree/push-keys.js';
import { RealtimeTree } from './tree/realtime-tree.js';

export interface DataCoreOptions {
  readonly store: DataStore;
  readonly rules: AccessRules;
  readonly clock?: Clock;
  /** When to commit what arrived meanwhile; setImmediate by default. */
  readonly defer?: Defer;
  /** A commit failed: memory is ahead of the disk and the core now refuses all work. */
  readonly onFatal?: (error: unknown) => void;
  /** An error thrown while delivering to one listener; the others still get theirs. */
  readonly report?: (error: unknown) => void;
}

/** Both stores over one commit queue, loaded from the store, judged by the access rules. */
export interface DataCore {
  readonly tree: RealtimeTree;
  readonly docs: DocumentStore;
  readonly clock: Clock;
  /** Commits whatever is pending now (used at shutdown). */
  flush(): void;
  /** Settles once everything written so far is durable, the commit in flight included (at shutdown). */
  settled(): Promise<void>;
}

export function createDataCore(options: DataCoreOptions): DataCore {
  const clock = options.clock ?? systemClock;
  const report = options.report ?? ((error: unknown) => console.error(error));
  const queue = new CommitQueue(options.store, options.defer ?? setImmediate, options.onFatal ?? report);
  const memoryTree = loadTree(options.store);
  const memoryDocs = loadDocs(options.store);
  // Made once: the rules ask for an environment on every read, write and delivery.
  const readTree: TreeReader = (path) => memoryTree.read(path.split('/').filter(Boolean).join('/'));
  const readDocs: DocReader = (docPath) => memoryDocs.read(docPath.split('/').filter(Boolean).join('/'));
  const env: RuleEnvFactory = (caller) => ({ caller, now: clock.now(), tree: readTree, docs: readDocs });
  const rules = options.rules;
  const tree = new RealtimeTree({ memory: memoryTree, queue, rules, env, pushKeys: new PushKeys(clock), report });
  const docs = new DocumentStore({ memory: memoryDocs, queue, rules, env, report });
  return { tree, docs, clock, flush: () => queue.flush(), settled: () => queue.settled() };
}

function loadTree(store: DataStore): MemoryTree {
  const tree = new MemoryTree();
  for (const [path, value] of store.loadTree()) tree.write(path, value);
  return tree;
}

function loadDocs(store: DataStore): MemoryDocs {
  const docs = new MemoryDocs();
  for (const { path, data } of store.loadDocs()) docs.write(path, data);
  return docs;
}
