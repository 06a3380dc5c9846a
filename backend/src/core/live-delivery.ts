import type { Listener, Snapshot } from './snapshot.js';

/** What both stores keep of one live listener to feed it after commits. */
export interface LiveSubscription<T> {
  /** Same key, same answer: listeners of one read share one computation per commit. */
  readonly key: string;
  readonly listener: Listener<T>;
  /** The state when the listener was opened, delivered first at the next commit. */
  initial: Snapshot<T> | null;
  lastJson: string | null;
  active: boolean;
}

/** Runs a listener's code so that its failure is reported and never stops the deliveries to the others. */
export function guarded(report: (error: unknown) => void, task: () => void): void {
  try {
    task();
  } catch (error) {
    report(error);
  }
}

export function deliverInitial<T>(subscription: LiveSubscription<T>, report: (error: unknown) => void): void {
  const initial = subscription.initial;
  subscription.initial = null;
  if (!initial || !subscription.active) return;
  subscription.lastJson = initial.json;
  guarded(report, () => subscription.listener.next(initial));
}

/** Delivers the state after a commit, computed once per key in that commit, unless the listener already has it. */
export function deliverChanged<T>(
  subscription: LiveSubscription<T>,
  computed: Map<string, Snapshot<T>>,
  compute: () => Snapshot<T>,
): void {
  let snapshot = computed.get(subscription.key);
  if (!snapshot) computed.set(subscription.key, (snapshot = compute()));
  if (snapshot.json === subscription.lastJson) return;
  subscription.lastJson = snapshot.json;
  subscription.listener.next(snapshot);
}
