import type { Unlisten } from '../core/snapshot.js';
import type { CommittedWrite, RealtimeTree } from '../core/tree/realtime-tree.js';
import { FUNCTIONS_CALLER } from './functions-caller.js';

/**
 * Follows the durable writes of every caller but the functions themselves and settles what each write touched
 * (`scopesOf` its paths), once the commit that announced it has returned and ahead of any request answered by
 * that commit. `stop` waits for the work under way; a failure goes to `report`.
 */
export class WriteWatch<Scope> {
  private readonly running = new Set<Promise<void>>();
  private unobserve: Unlisten | null = null;
  private stopped = false;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly scopesOf: (paths: readonly string[]) => Scope[],
    private readonly settle: (scopes: readonly Scope[], write: CommittedWrite) => Promise<void>,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    this.unobserve = this.tree.observeWrites((write) => this.noticed(write));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.unobserve?.();
    await Promise.all(this.running);
  }

  /** Keeps `work` among what `stop` waits for. */
  track(work: Promise<void>): void {
    const tracked = work.catch(this.report).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  private noticed(write: CommittedWrite): void {
    if (write.caller === FUNCTIONS_CALLER) return;
    const scopes = this.scopesOf(write.paths);
    if (scopes.length === 0) return;
    queueMicrotask(() => {
      if (!this.stopped) this.track(this.settle(scopes, write));
    });
  }
}
