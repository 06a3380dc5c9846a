import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Writes a file so that readers see the old bytes or the new ones, never a part: the bytes go to a temporary
 * file in `tempDir` (same file system), are flushed, and the file is renamed over the target.
 */
export async function writeFileAtomic(tempDir: string, target: string, bytes: Uint8Array): Promise<void> {
  const temp = join(tempDir, `${process.pid}-${randomBytes(8).toString('hex')}`);
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(target));
}

/** Makes a rename or removal in the folder itself survive a crash. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Creates a folder with its missing parents; each new entry is flushed in its parent, as a rename is. */
export async function makeFolders(folder: string): Promise<void> {
  const first = await mkdir(folder, { recursive: true });
  if (first === undefined) return;
  for (let current = folder; ; current = dirname(current)) {
    await syncFolder(dirname(current));
    if (current === first) return;
  }
}
