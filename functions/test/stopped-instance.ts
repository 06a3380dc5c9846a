import type { HostedDatabase, HostedReference } from '../src/hosted-stores.js';

/** What every database operation of an instance that was stopped throws. */
export class InstanceStopped extends Error {
  constructor() {
    super('instance stopped');
  }
}

type Step = <T>(run: () => Promise<T>) => Promise<T>;

/** The database through `step`, which decides what happens to each operation. */
function instanceThrough(db: HostedDatabase, step: Step): HostedDatabase {
  return {
    ref: (path?: string): HostedReference => {
      const inner = db.ref(path);
      return {
        key: inner.key,
        get: () => step(() => inner.get()),
        set: (value) => step(() => inner.set(value)),
        update: (values) => step(() => inner.update(values)),
        transaction: (update) => step(() => inner.transaction(update)),
        push: () => inner.push(),
      };
    },
  };
}

/**
 * The database as one instance sees it, stopped before its operation number `stopAt` (from 0): that
 * operation and every later one fail without reaching the database, as nothing runs on a stopped instance.
 * `before` runs ahead of each operation (what other instances do meanwhile); `operations` counts those that ran.
 */
export function stoppingAt(
  db: HostedDatabase,
  stopAt = Number.POSITIVE_INFINITY,
  before: (operation: number) => Promise<unknown> = async () => undefined,
) {
  let operations = 0;
  const instance = instanceThrough(db, async (run) => {
    if (operations >= stopAt) throw new InstanceStopped();
    await before(operations++);
    return run();
  });
  return { db: instance, operations: () => operations };
}

/**
 * The database with its operation number `failAt` failing once, as the SDK fails a transaction that an
 * overlapping write aborted (`Error('set')`); the instance goes on.
 */
export function failingAt(db: HostedDatabase, failAt: number): HostedDatabase {
  let operations = 0;
  return instanceThrough(db, async (run) => {
    if (operations++ === failAt) throw new Error('set');
    return run();
  });
}
