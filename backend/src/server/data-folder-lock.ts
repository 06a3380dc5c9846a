import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'backend.lock';

/** Who holds a data folder: a process and, for a server, the address it answers at. */
export interface LockHolder {
  readonly pid: number;
  readonly url: string | null;
}

export class DataFolderBusyError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `The data folder ${dataDir} is in use by process ${holder.pid}${holder.url ? ` (${holder.url})` : ''}. ` +
        'Stop that server first.',
    );
  }
}

/**
 * One process at a time works on a data folder: the stores live in memory and are written through, so a second
 * writer would be invisible to the first. A lock left by a process that died is taken over.
 */
export class DataFolderLock {
  private released = false;

  private constructor(private readonly file: string) {}

  static acquire(dataDir: string): DataFolderLock {
    const file = join(dataDir, LOCK_FILE);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        writeFileSync(file, JSON.stringify({ pid: process.pid, url: null } satisfies LockHolder), { flag: 'wx' });
        return new DataFolderLock(file);
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
        const holder = liveHolder(dataDir);
        if (holder) throw new DataFolderBusyError(dataDir, holder);
        rmSync(file, { force: true });
      }
    }
    throw new Error(`Could not lock the data folder ${dataDir}.`);
  }

  /** Tells command-line tools where the server that holds the folder answers. */
  announce(url: string): void {
    if (!this.released) writeFileSync(this.file, JSON.stringify({ pid: process.pid, url } satisfies LockHolder));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (readHolder(this.file)?.pid === process.pid) rmSync(this.file, { force: true });
  }
}

/** The process that holds the folder now, or null when none does (no lock, or its process has ended). */
export function liveHolder(dataDir: string): LockHolder | null {
  const holder = readHolder(join(dataDir, LOCK_FILE));
  return holder && isAlive(holder.pid) ? holder : null;
}

function readHolder(file: string): LockHolder | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { pid, url } = value as Record<string, unknown>;
    if (typeof pid !== 'number') return null;
    return { pid, url: typeof url === 'string' ? url : null };
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
