import type { HostedDatabase, HostedReference } from '../src/hosted-stores.js';

/** What every database operation of an instance that was stopped throws. */
export class InstanceStopped extends Error {
  constructor() {
    super('instance stopped');
  }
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
  const step = async <T>(run: () => Promise<T>): Promise<T> => {
    if (operations >= stopAt) throw new InstanceStopped();
    await before(operations++);
    return run();
  };
  const ref = (path?: string): HostedReference => {
    const inner = db.ref(path);
    return {
      key: inner.key,
      get: () => step(() => inner.get()),
      set: (value) => step(() => inner.set(value)),
      update: (values) => step(() => inner.update(values)),
      transaction: (update) => step(() => inner.transaction(update)),
      push: () => inner.push(),
    };
  };
  const instance: HostedDatabase = { ref };
  return { db: instance, operations: () => operations };
}
