/*
 * Kills a child process in the middle of its writes and checks that the data folder it leaves
 * behind still holds each write it had acknowledged. The child prints one number per acknowledged
 * write. The test collects those numbers, then opens the same folder in its own process and
 * compares. Both store kinds in the table go through the same check.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { createDataCore } from '../src/core/data-core.js';
import { SqliteStore } from '../src/persistence/sqlite-store.js';
import { allowAllRules } from './support/test-rules.js';

const STORM = fileURLToPath(new URL('./support/write-storm.ts', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the storm until `acks` writes are acknowledged, then kills it with SIGKILL mid-stream. */
function stormUntilKilled(dataDir: string, acks: number, store: string): Promise<Set<number>> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', STORM, dataDir, store];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const acknowledged = new Set<number>();
    let rest = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      // The text after the last line break may be half a number, so it waits for the next chunk:
      // "12" followed by "3\n" must count as 123, not as 12.
      rest = lines.pop() ?? '';
      for (const line of lines) acknowledged.add(Number(line));
      if (acknowledged.size >= acks) child.kill('SIGKILL');
    });
    child.on('exit', (code, signal) => {
      // Only death by the signal counts. A child that finishes or fails earlier proves nothing
      // about a crash, so it rejects with its stderr text.
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`storm ended by itself (${code}): ${errors}`));
    });
  });
}

describe('crash safety', () => {
  it.each([
    ['on the event loop', 'in-thread'],
    ['on the worker thread', 'off-thread'],
  ])('keeps every acknowledged write committed %s, each atomic update whole, through a kill -9', async (_, kind) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-crash-'));
    folders.push(dataDir);
    const acknowledged = await stormUntilKilled(dataDir, 3000, kind);

    const store = new SqliteStore(dataDir);
    expect(store.integrityCheck()).toBe('ok');
    const { tree, docs } = createDataCore({ store, rules: allowAllRules });
    const a = ((await tree.get(BACKEND_CALLER, 'a')) ?? {}) as Record<string, unknown>;
    const b = ((await tree.get(BACKEND_CALLER, 'b')) ?? {}) as Record<string, unknown>;
    const stored = new Set((await docs.query(BACKEND_CALLER, { collection: 'storm' })).map((doc) => Number(doc.id)));
    // Even numbers must be in both a and b, odd ones among the storm documents: 4 found in a but
    // not in b is missing.
    const missing = [...acknowledged].filter((n) => (n % 2 === 0 ? !(n in a) || !(n in b) : !stored.has(n)));
    expect(missing).toEqual([]);
    // A write may be committed but not yet acknowledged when the kill comes. It is not in the set
    // above, yet it must still show in both trees or in neither.
    expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort());
    store.close();
  });
});
