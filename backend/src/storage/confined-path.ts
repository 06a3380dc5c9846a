import { realpath } from 'node:fs/promises';
import { dirname, relative, resolve, isAbsolute, sep } from 'node:path';
import { StorageError } from '@veyla/decisions';

/** The path of `name` under `root`, refused when it would leave the root. `root` is a real path. */
export function pathUnder(root: string, name: string): string {
  const path = resolve(root, ...name.split('/'));
  assertInside(root, path);
  return path;
}

/**
 * Refuses a path whose real location (after links) is outside `root`; the deepest part of the path that
 * exists is the one resolved, so a path not yet written is judged by its nearest existing folder.
 */
export async function assertReallyInside(root: string, path: string): Promise<void> {
  assertInside(root, await realpathOfExisting(path));
}

function assertInside(root: string, path: string): void {
  const rest = relative(root, path);
  if (rest === '' || rest === '..' || rest.startsWith(`..${sep}`) || isAbsolute(rest)) {
    throw new StorageError('bad-request', 'Invalid object name: outside the bucket.');
  }
}

async function realpathOfExisting(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    const parent = dirname(path);
    if (!isMissing(error) || parent === path) throw error;
    return resolve(await realpathOfExisting(parent), relative(parent, path));
  }
}

export function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
