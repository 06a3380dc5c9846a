import { takesPlace } from '@veyla/domain';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';
import {
  type TreeSnapshotReader,
  LEDGER_ROOT,
  viewOccurrence,
  type Occurrence,
  type DecisionContext,
  settleOccurrence,
  TreeDraft,
  childRecords,
} from '@veyla/decisions';
import { FUNCTIONS_CALLER } from './functions-caller.js';
import { WriteWatch } from './write-watch.js';
import { cancelByStudio, giveBackEntrances } from './studio-cancellation.js';

const CLASSES_ROOT = 'classesByBusiness';

/** A group, and one of its classes when the write named one. */
interface ClassScope {
  readonly businessId: string;
  readonly classId?: string;
}

/**
 * Carries out what a manager's change of a class means for its booked dates: a cancelled date gives its
 * entrances back, a class removed from a date on takes everyone off those dates with their entrances back, and
 * places added go to the waiting members in the order they asked, as a freed place does.
 */
export class ClassChangeWatch {
  private readonly writes: WriteWatch<ClassScope>;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly context: () => DecisionContext,
    report: (error: unknown) => void,
  ) {
    this.writes = new WriteWatch(
      tree,
      (paths) => paths.map(scopeOf).filter((scope) => scope !== null),
      (scopes, { caller }) => this.settle(scopes, caller.uid),
      report,
    );
  }

  start(): void {
    this.writes.start();
  }

  stop(): Promise<void> {
    return this.writes.stop();
  }

  private settle(scopes: readonly ClassScope[], changedBy: string | null): Promise<void> {
    return this.tree.transact(FUNCTIONS_CALLER, (read) => {
      const draft = new TreeDraft(read);
      const context = this.context();
      for (const occurrence of bookedOccurrences(read, scopes)) {
        const view = viewOccurrence(draft.read, occurrence);
        if (view.instance && !takesPlace(view.instance)) cancelByStudio(draft, view, changedBy, context);
        else if (view.instance?.canceled === true) giveBackEntrances(draft, view, context);
        else settleOccurrence(draft, view, changedBy, context);
      }
      return { update: draft.update(), result: undefined };
    });
  }
}

/** `classesByBusiness/{bid}[/{weekday}/{classId}...]`; a write above a group's table touches nothing booked. */
function scopeOf(path: string): ClassScope | null {
  const [root, businessId, , classId] = path.split('/');
  if (root !== CLASSES_ROOT || !businessId) return null;
  return classId ? { businessId, classId } : { businessId };
}

/** Every date of the scoped classes that holds participants or ledger entries. */
function bookedOccurrences(read: TreeSnapshotReader, scopes: readonly ClassScope[]): Occurrence[] {
  const found = new Map<string, Occurrence>();
  for (const { businessId, classId } of scopes) {
    for (const root of ['usersByClasses', LEDGER_ROOT]) {
      for (const [date, classes] of childRecords(read(`${root}/${businessId}`))) {
        for (const [id] of childRecords(classes)) {
          if (classId === undefined || id === classId)
            found.set(`${businessId}/${date}/${id}`, { businessId, date, classId: id });
        }
      }
    }
  }
  return [...found.values()];
}
