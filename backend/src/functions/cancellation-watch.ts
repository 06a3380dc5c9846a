import { BACKEND_CALLER } from '../core/callers.js';
import type { CommittedWrite, RealtimeTree, TreeSnapshotReader } from '../core/tree/realtime-tree.js';
import type { Unlisten } from '../core/snapshot.js';
import { LEDGER_ROOT, type Occurrence } from './class-occurrence.js';
import type { DecisionContext } from './seat.js';
import { settleOccurrence } from './settlement.js';
import { childRecords } from './tree-records.js';
import { TreeDraft } from './tree-draft.js';

const PARTICIPANTS_ROOT = 'usersByClasses';

/**
 * Carries out the consequences of removed participant records (the app cancels by removing its own):
 * after every durable write below the participants, the occurrences it touched are settled. At start
 * it settles everything once, for removals whose consequences a stop interrupted.
 */
export class CancellationWatch {
  private readonly running = new Set<Promise<void>>();
  private unobserve: Unlisten | null = null;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly context: () => DecisionContext,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    this.unobserve = this.tree.observeWrites((write) => this.noticed(write));
    this.track(this.settle([''], null));
  }

  /** Stops noticing and waits for the consequences already under way. */
  async stop(): Promise<void> {
    this.unobserve?.();
    await Promise.all(this.running);
  }

  private noticed({ caller, paths }: CommittedWrite): void {
    const scopes = [...new Set(paths.map(scopeOf).filter((scope) => scope !== null))];
    // After the commit that announced it has returned, ahead of any request answered by that commit.
    if (scopes.length > 0) queueMicrotask(() => this.track(this.settle(scopes, caller.uid)));
  }

  private settle(scopes: readonly string[], canceledBy: string | null): Promise<void> {
    return this.tree.transact(BACKEND_CALLER, (read) => {
      const draft = new TreeDraft(read);
      const context = this.context();
      for (const occurrence of occurrencesUnder(read, scopes)) settleOccurrence(draft, occurrence, canceledBy, context);
      return { update: draft.update(), result: undefined };
    });
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch(this.report).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }
}

/** The part of the participants (`bid[/date[/classId]]`, '' for all) a written path may have removed records from. */
function scopeOf(path: string): string | null {
  if (path === '' || path === PARTICIPANTS_ROOT) return '';
  if (!path.startsWith(`${PARTICIPANTS_ROOT}/`)) return null;
  return path.split('/').slice(1, 4).join('/');
}

/** The occurrences within the scopes: those the ledger knows, and a named occurrence in any case. */
function occurrencesUnder(read: TreeSnapshotReader, scopes: readonly string[]): Occurrence[] {
  const found = new Map<string, Occurrence>();
  const walk = (path: readonly string[], node: ReturnType<TreeSnapshotReader>): void => {
    const [businessId, date, classId] = path;
    if (businessId !== undefined && date !== undefined && classId !== undefined) {
      found.set(path.join('/'), { businessId, date, classId });
      return;
    }
    for (const [key, child] of childRecords(node)) walk([...path, key], child);
  };
  for (const scope of scopes) {
    const keys = scope === '' ? [] : scope.split('/');
    walk(keys, keys.length === 3 ? null : read([LEDGER_ROOT, ...keys].join('/')));
  }
  return [...found.values()];
}
