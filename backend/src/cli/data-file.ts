import { BACKEND_CALLER } from '../core/callers.js';
import { decodeDocValue, encodeDocData, type JsonValue } from '../core/docs/doc-codec.js';
import { normalizeDocPath } from '../core/docs/doc-path.js';
import { checkDocData, type DocData } from '../core/docs/doc-value.js';
import { isPlainObject } from '@veyla/domain';
import { normalizeValue, type TreeNode } from '@veyla/decisions';
import { MemoryTree } from '../core/tree/memory-tree.js';
import { moveStoredGroupCodes } from '../functions/group-codes.js';
import { SqliteStore } from '../persistence/sqlite-store.js';
import type { OpenBackend } from '../server/backend-context.js';

const FORMAT = 'veyla-data';
const VERSION = 1;

/** The whole realtime tree and document store; timestamps in their tagged JSON form, so they come back as such. */
export interface DataFile {
  readonly format: typeof FORMAT;
  readonly version: typeof VERSION;
  readonly exported_at: string;
  readonly tree: TreeNode | null;
  readonly docs: Record<string, Record<string, JsonValue>>;
}

export class DataFileError extends Error {}

/**
 * Reads what is on disk. Every acknowledged write is there, so this is safe beside a running server, and it
 * takes no lock.
 */
export function exportData(dataDir: string, now: number): DataFile {
  const store = new SqliteStore(dataDir);
  try {
    const tree = new MemoryTree();
    for (const [path, value] of store.loadTree()) tree.write(path, value);
    const docs: DataFile['docs'] = {};
    for (const { path, data } of store.loadDocs()) docs[path] = encodeDocData(data);
    return { format: FORMAT, version: VERSION, exported_at: new Date(now).toISOString(), tree: tree.read(''), docs };
  } finally {
    store.close();
  }
}

/** Checks a parsed file whole before anything is written, so a bad file changes nothing. */
export function readDataFile(value: unknown): { tree: TreeNode | null; docs: Map<string, DocData> } {
  if (!isPlainObject(value) || value['format'] !== FORMAT) {
    throw new DataFileError(`This is not a Veyla data file (no "format": "${FORMAT}").`);
  }
  if (value['version'] !== VERSION) throw new DataFileError(`Unknown data file version ${String(value['version'])}.`);
  if (!isPlainObject(value['docs'])) throw new DataFileError('The data file has no "docs" map.');
  try {
    const tree = normalizeValue(value['tree'] ?? null, '');
    const docs = new Map<string, DocData>();
    for (const [path, data] of Object.entries(value['docs'])) {
      docs.set(normalizeDocPath(path), checkDocData(decodeDocValue(data), path));
    }
    return { tree, docs };
  } catch (error) {
    throw new DataFileError(
      `The data file holds invalid data: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Replaces the tree and every document of an opened data folder by the file's; an older file's codes move. */
export async function importData(backend: OpenBackend, file: unknown): Promise<{ docs: number }> {
  const { tree, docs } = readDataFile(file);
  const { context } = backend;
  await context.tree.set(BACKEND_CALLER, '', tree);
  await moveStoredGroupCodes(context.tree);
  const stale = backend.storedDocPaths().filter((path) => !docs.has(path));
  await Promise.all([
    ...stale.map((path) => context.docs.delete(BACKEND_CALLER, path)),
    ...[...docs].map(([path, data]) => context.docs.set(BACKEND_CALLER, path, data)),
  ]);
  return { docs: docs.size };
}
