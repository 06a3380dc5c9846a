import type { RealtimeTree } from '../core/tree/realtime-tree.js';
import {
  type TreeSnapshotReader,
  LEDGER_ROOT,
  viewOccurrence,
  type Occurrence,
  type DecisionContext,
  settleOccurrence,
  childRecords,
  TreeDraft,
} from '@veyla/decisions';
import { FUNCTIONS_CALLER } from './functions-caller.js';
import { WriteWatch } from './write-watch.js';

const PARTICIPANTS_ROOT = 'usersByClasses';

/**
 * Carries out the consequences of removed participant records (the app cancels by removing its own):
 * after every durable write below the participants, the occurrences it touched are settled. At start
 * it settles everything once, for removals whose consequences a stop interrupted.
 */
export class CancellationWatch {
  private readonly writes: WriteWatch<string>;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly context: () => DecisionContext,
    report: (error: unknown) => void,
  ) {
    this.writes = new WriteWatch(
      tree,
      (paths) => [...new Set(paths.map(scopeOf).filter((scope) => scope !== null))],
      (scopes, { caller, paths }) => this.settle(scopes, caller.uid, namedMembers(paths)),
      report,
    );
  }

  start(): void {
    this.writes.start();
    this.writes.track(this.settle([''], null));
  }

  /** Stops noticing and waits for the consequences already under way. */
  stop(): Promise<void> {
    return this.writes.stop();
  }

  private settle(
    scopes: readonly string[],
    canceledBy: string | null,
    named = new Map<string, string[]>(),
  ): Promise<void> {
    return this.tree.transact(FUNCTIONS_CALLER, (read) => {
      const draft = new TreeDraft(read);
      const context = this.context();
      for (const [key, occurrence] of occurrencesUnder(read, scopes)) {
        settleOccurrence(draft, viewOccurrence(draft.read, occurrence), canceledBy, context, named.get(key));
      }
      return { update: draft.update(), result: undefined };
    });
  }
}

/** The part of the participants (`bid[/date[/classId]]`, '' for all) a written path may have removed records from. */
function scopeOf(path: string): string | null {
  if (path === '' || path === PARTICIPANTS_ROOT) return '';
  if (!path.startsWith(`${PARTICIPANTS_ROOT}/`)) return null;
  return path.split('/').slice(1, 4).join('/');
}

/** The members whose own participant record a write named, by occurrence (`bid/date/classId`). */
function namedMembers(paths: readonly string[]): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const path of paths) {
    const [root, businessId, date, classId, uid] = path.split('/');
    if (root !== PARTICIPANTS_ROOT || uid === undefined) continue;
    const key = `${businessId}/${date}/${classId}`;
    named.set(key, [...(named.get(key) ?? []), uid]);
  }
  return named;
}

/** The occurrences within the scopes by `bid/date/classId`: those the ledger knows, and a named one in any case. */
function occurrencesUnder(read: TreeSnapshotReader, scopes: readonly string[]): Map<string, Occurrence> {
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
  return found;
}
