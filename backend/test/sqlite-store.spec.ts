/*
 * Checks what SqliteStore leaves on disk by writing through a data core, closing the store and
 * opening a second one on the same folder. Comparing the reopened data with a snapshot taken
 * before closing shows whether memory and disk agree. The last test makes the database itself
 * refuse a row, to see how a failed commit reaches the callers. Every test adds its folder to a
 * shared list that is emptied after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { createDataCore, type DataCore } from '../src/core/data-core.js';
import { Timestamp } from '../src/core/docs/timestamp.js';
import { SqliteStore } from '../src/persistence/sqlite-store.js';
import { allowAllRules } from './support/test-rules.js';

const admin = BACKEND_CALLER;
const folders: string[] = [];

function open(dataDir: string): { core: DataCore; store: SqliteStore } {
  const store = new SqliteStore(dataDir);
  return { core: createDataCore({ store, rules: allowAllRules }), store };
}

afterEach(() => {
  // Taking the folders out of the list while reading it keeps a later test from removing them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('SQLite persistence', () => {
  it('gives back after reopening exactly what was written, also after replaces and removals', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-sqlite-'));
    folders.push(dataDir);
    const first = open(dataDir);
    const { tree, docs } = first.core;
    // "0" is the character right after "/", so "a/b0" sorts directly behind everything below
    // "a/b/". Replacing "a/b" by a range of paths must stop just before it.
    await tree.set(admin, 'a', { b: { c: 1, d: 'x' }, e: true, b0: 'sibling sorting right after "b/"' });
    await tree.set(admin, 'a/b', { z: 2 });
    await tree.set(admin, 'scalar', 5);
    // A write below a scalar turns it into a map, so the 5 must be gone after reopening.
    await tree.set(admin, 'scalar/below', 6);
    await tree.update(admin, '/', { 'a/e': null, list: [1, 2] });
    await tree.set(admin, 'many', { rows: Array.from({ length: 150 }, (_, i) => `row ${i}`) });
    await tree.set(admin, 'gone', { x: 1 });
    await tree.remove(admin, 'gone');
    await docs.set(admin, 'c/d', { when: Timestamp.fromMillis(42), nested: { list: ['a'] } });
    await docs.set(admin, 'c/e', { x: 1 });
    await docs.delete(admin, 'c/e');
    const treeBefore = await tree.get(admin, '/');
    const docsBefore = await docs.query(admin, { collection: 'c' });
    first.store.close();

    const second = open(dataDir);
    expect(await second.core.tree.get(admin, '/')).toEqual(treeBefore);
    expect(treeBefore).toEqual({
      a: { b: { z: 2 }, b0: 'sibling sorting right after "b/"' },
      scalar: { below: 6 },
      list: [1, 2],
      many: { rows: Array.from({ length: 150 }, (_, i) => `row ${i}`) },
    });
    expect(await second.core.docs.query(admin, { collection: 'c' })).toEqual(docsBefore);
    expect(second.store.integrityCheck()).toBe('ok');
    second.store.close();
  });

  it('replaces what the tree held at and above each path, also when changes of one batch build on each other', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-sqlite-'));
    folders.push(dataDir);
    const first = open(dataDir);
    const { tree } = first.core;
    await tree.set(admin, 'm', { x: { y: 1, z: 2 }, w: 3 });
    // Started without waiting in between, so these changes can share a batch. Each pair touches
    // the same place: a scalar gives way to a deeper map, a map is removed again, and 1 becomes 2.
    await Promise.all([
      tree.set(admin, 'm/x', 'scalar over a map'),
      tree.set(admin, 'm/x/deep/er', 'map over that scalar, two levels down'),
      tree.set(admin, 'm/w', { v: 4 }),
      tree.set(admin, 'm/w', null),
      tree.set(admin, 'n', 1),
      tree.set(admin, 'n', 2),
    ]);
    const before = await tree.get(admin, '/');
    first.store.close();

    const second = open(dataDir);
    expect(before).toEqual({ m: { x: { deep: { er: 'map over that scalar, two levels down' } } }, n: 2 });
    expect(await second.core.tree.get(admin, '/')).toEqual(before);
    // Reads the rows themselves, since a stale row for "m/x" or "m/w/v" might stay hidden in the
    // assembled tree.
    expect(second.store.db.prepare('SELECT path FROM tree_leaves ORDER BY path').pluck().all()).toEqual([
      'm/x/deep/er',
      'n',
    ]);
    second.store.close();
  });

  it('writes nothing of a batch whose commit fails, and the core then refuses work', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-sqlite-'));
    folders.push(dataDir);
    const store = new SqliteStore(dataDir);
    const fatal: unknown[] = [];
    const core = createDataCore({ store, rules: allowAllRules, onFatal: (error) => fatal.push(error) });
    await core.tree.set(admin, 'kept', 1);
    // Aborts only the insert of "bad", so "good" can fail only by sharing its batch.
    store.db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON tree_leaves WHEN NEW.path = 'bad' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    const good = core.tree.set(admin, 'good', 1);
    const bad = core.tree.set(admin, 'bad', 1);
    await expect(good).rejects.toMatchObject({ code: 'unavailable' });
    await expect(bad).rejects.toMatchObject({ code: 'unavailable' });
    // Two writes fail, but the fatal handler hears of it once.
    expect(fatal).toHaveLength(1);
    // Reads are refused too, even of a value that was committed earlier.
    await expect(core.tree.get(admin, 'kept')).rejects.toMatchObject({ code: 'unavailable' });
    store.close();
    const reopened = open(dataDir);
    expect(await reopened.core.tree.get(admin, '/')).toEqual({ kept: 1 });
    reopened.store.close();
  });
});
