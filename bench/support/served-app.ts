/**
 * A built app served by the local backend as `npm start` serves it (pre-compressed, cached), on a data folder
 * of the demo data that a benchmark may change first through the backend's own export and import.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DataFile } from '../../backend/src/cli/data-file';

export interface ServedApp {
  readonly url: string;
  stop(): Promise<void>;
}

function backendCommand(dataDir: string, ...args: string[]): void {
  execFileSync('npx', ['tsx', 'backend/src/cli/main.ts', ...args], {
    env: { ...process.env, VEYLA_DATA_DIR: dataDir, VEYLA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A fresh data folder with the demo data, changed by `change` when given. */
export function demoDataFolder(change?: (data: DataFile) => object): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyla-bench-'));
  backendCommand(dataDir, 'seed');
  if (change) {
    const file = join(dataDir, 'bench-data.json');
    backendCommand(dataDir, 'export', file);
    writeFileSync(file, JSON.stringify(change(JSON.parse(readFileSync(file, 'utf8')) as DataFile)));
    backendCommand(dataDir, 'import', file);
  }
  return dataDir;
}

/** A copy of a data folder not yet served, for a second server to start from the same data. */
export function copyDataFolder(dataDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'veyla-bench-'));
  cpSync(dataDir, copy, { recursive: true });
  return copy;
}

/** Makes the brotli and gzip copies the backend serves, as `npm run build` does. */
export function compressBuild(appDir: string): void {
  execFileSync('node', ['scripts/compress-app.mjs', appDir], { stdio: 'ignore' });
}

/** The backend serving `appDir` on `port` until stopped; the data folder goes with it. */
export async function serveApp(appDir: string, port: number, dataDir = demoDataFolder()): Promise<ServedApp> {
  const backend: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      VEYLA_PORT: String(port),
      VEYLA_DATA_DIR: dataDir,
      VEYLA_APP_DIR: appDir,
      VEYLA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A benchmark that fails half-way leaves no server behind.
  const stopOnExit = () => backend.kill('SIGTERM');
  process.once('exit', stopOnExit);
  const url = `http://127.0.0.1:${port}`;
  await waitUntilServing(url, backend);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        process.off('exit', stopOnExit);
        backend.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        backend.kill('SIGTERM');
      }),
  };
}

async function waitUntilServing(url: string, backend: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (backend.exitCode !== null) throw new Error(`The backend for ${url} exited with ${backend.exitCode}`);
    const answer = await fetch(`${url}/`, { headers: { accept: 'text/html' } }).catch(() => undefined);
    if (answer?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The backend for ${url} did not start`);
}
