/*
 * Exports a data folder, empties it and imports the file again, checking that nothing is lost,
 * left over or half written. Each test has a temporary folder of its own, opened through
 * `withDataFolder` for each step, so what a later step sees has been through the disk. Imports
 * replace the whole content, and a refused one must leave the old content as it was.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFileError, exportData, importData } from '../../src/cli/data-file.js';
import { emptyDataFolder, withDataFolder } from '../../src/cli/data-folder.js';
import { CliError } from '../../src/cli/cli-error.js';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { Timestamp } from '../../src/core/docs/timestamp.js';
import { seedDemoData } from '../../src/seed/seed-demo-data.js';
import { DataFolderLock } from '../../src/server/data-folder-lock.js';
import { loadSettings, type Settings } from '../../src/server/settings.js';

const MARCH = Date.UTC(2026, 2, 12, 7, 0);
const JUNE = Date.UTC(2026, 5, 1, 7, 0);

describe('export, reset and import', () => {
  let settings: Settings;

  beforeEach(() => {
    settings = { ...loadSettings({}), dataDir: mkdtempSync(join(tmpdir(), 'veyla-cli-')) };
  });

  afterEach(() => rmSync(settings.dataDir, { recursive: true, force: true }));

  // Only the seeding sees the given time; the backend itself is opened with its usual clock.
  const seedAt = (now: number) =>
    withDataFolder({ ...settings }, ({ context }) => seedDemoData({ ...context, clock: { now: () => now } }));

  it('brings back the same tree and documents, timestamps included, over data seeded on another day', async () => {
    await seedAt(MARCH);
    // Going through JSON text leaves only what a file could carry, so a timestamp has to survive
    // in its written form.
    const exported = JSON.parse(JSON.stringify(exportData(settings.dataDir, MARCH)));
    emptyDataFolder(settings.dataDir);
    // The June data differs from the export, so any of it that outlived the import would show in
    // the comparison.
    await seedAt(JUNE);
    await withDataFolder(settings, (backend) => importData(backend, exported));
    const again = exportData(settings.dataDir, MARCH);
    expect(again.tree).toEqual(exported.tree);
    expect(again.docs).toEqual(exported.docs);
    // Equal exports do not prove the type, since a plain object of the same shape could export
    // alike. Reading a comment's date shows that a real `Timestamp` came back.
    const comment = await withDataFolder(settings, async ({ context }) => {
      const [post] = await context.docs.query(BACKEND_CALLER, {
        collection: 'postsByBusiness/-Nv1Studio00000Galim/posts',
      });
      const comments = await context.docs.query(BACKEND_CALLER, {
        collection: `postsByBusiness/-Nv1Studio00000Galim/posts/${post?.id}/comments`,
      });
      return comments[0]?.data['date'];
    });
    expect(comment).toBeInstanceOf(Timestamp);
  });

  it('drops documents the file does not hold', async () => {
    await withDataFolder(settings, ({ context }) =>
      context.docs.set(BACKEND_CALLER, 'usersByBusiness/g1', { u1: true }),
    );
    // The file is valid and its `docs` is empty, so the document stored just before has to go.
    const empty = { format: 'veyla-data', version: 1, exported_at: '', tree: { a: 1 }, docs: {} };
    await withDataFolder(settings, (backend) => importData(backend, empty));
    expect(exportData(settings.dataDir, MARCH)).toMatchObject({ tree: { a: 1 }, docs: {} });
  });

  it('moves the codes of a file exported before codes left the group records', async () => {
    const older = {
      format: 'veyla-data',
      version: 1,
      exported_at: '',
      tree: { business: { g1: { code: '007' } } },
      docs: {},
    };
    await withDataFolder(settings, (backend) => importData(backend, older));
    // The code was the only field of `g1`, so once it moves the whole `business` branch is gone,
    // as the tree keeps no empty nodes.
    expect(exportData(settings.dataDir, MARCH).tree).toEqual({
      businessCode: { g1: '007' },
      businessCodes: { '007': { g1: true } },
    });
  });

  // The last two files have a proper header and fail only on their data: a key with a dot, and a
  // timestamp that is a bare number.
  it.each([
    ['not a data file', { tree: {} }, /not a Veyla data file/],
    ['an unknown version', { format: 'veyla-data', version: 9, docs: {} }, /version 9/],
    ['no documents', { format: 'veyla-data', version: 1, tree: {} }, /no "docs"/],
    [
      'a value the tree cannot hold',
      { format: 'veyla-data', version: 1, tree: { a: { 'b.c': 1 } }, docs: {} },
      /invalid data/,
    ],
    [
      'a bad timestamp',
      { format: 'veyla-data', version: 1, tree: null, docs: { 'c/d': { t: { __timestamp__: 1 } } } },
      /invalid data/,
    ],
  ])('refuses %s and changes nothing', async (_case, file, message) => {
    await withDataFolder(settings, ({ context }) => context.tree.set(BACKEND_CALLER, 'kept', true));
    // The import runs twice, once for the error's class and once for its message, and neither run
    // may touch the stored value.
    await expect(withDataFolder(settings, (backend) => importData(backend, file))).rejects.toThrow(DataFileError);
    await expect(withDataFolder(settings, (backend) => importData(backend, file))).rejects.toThrow(message);
    expect(exportData(settings.dataDir, MARCH).tree).toEqual({ kept: true });
  });

  it('refuses to empty or open a folder that a live process holds, and leaves it whole', async () => {
    await seedAt(MARCH);
    // This process takes the lock itself and so plays the live backend.
    const lock = DataFolderLock.acquire(settings.dataDir);
    try {
      expect(() => emptyDataFolder(settings.dataDir)).toThrow(CliError);
      await expect(withDataFolder(settings, async () => undefined)).rejects.toThrow(/in use by process/);
      expect(existsSync(join(settings.dataDir, 'veyla.sqlite'))).toBe(true);
    } finally {
      // Released even when an expectation fails, so the lock does not outlive the test.
      lock.release();
    }
    emptyDataFolder(settings.dataDir);
    expect(existsSync(join(settings.dataDir, 'veyla.sqlite'))).toBe(false);
  });
});
