import { createHash } from 'node:crypto';
import { mkdir, open, readFile, realpath, rm, stat } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { makeFolders, syncFolder, writeFileAtomic } from './atomic-file.js';
import { assertReallyInside, isMissing, pathUnder } from './confined-path.js';
import { KeyedQueue } from './keyed-queue.js';
import { checkBucketName, checkObjectName } from './object-name.js';
import { StorageError } from '@veyla/decisions';

export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly updated: number;
  /** Base64 MD5 of the bytes, as the hosted storage reports it; also the download's ETag. */
  readonly md5Hash: string;
}

export interface StoredFile {
  readonly object: StoredObject;
  readonly bytes: Buffer;
}

/** Used when an object's side file is missing (a crash between writing the bytes and the side file). */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

interface SideFile {
  readonly contentType: string;
}

/**
 * The objects of one bucket as files: `{filesDir}/{bucket}/{name}` holds the bytes, the same name under
 * `{filesDir}/.meta/{bucket}/` its content type. Size, time and hash are read from the bytes themselves,
 * so they always describe what is served. Writes to one name run one at a time.
 */
export class FileStore {
  private readonly writes = new KeyedQueue();

  private constructor(
    readonly bucket: string,
    private readonly root: string,
    private readonly metaRoot: string,
    private readonly tempDir: string,
  ) {}

  /** Opens (creating) the bucket's folder; temporary files left by an earlier crash are removed. */
  static async open(filesDir: string, bucket: string): Promise<FileStore> {
    checkBucketName(bucket);
    const folders = [join(filesDir, bucket), join(filesDir, '.meta', bucket), join(filesDir, '.tmp')];
    await rm(folders[2], { recursive: true, force: true });
    for (const folder of folders) await mkdir(folder, { recursive: true });
    const [root, metaRoot, tempDir] = await Promise.all(folders.map((folder) => realpath(folder)));
    return new FileStore(bucket, root, metaRoot, tempDir);
  }

  async put(name: string, bytes: Uint8Array, contentType: string): Promise<StoredObject> {
    const { data, meta } = this.paths(name);
    return this.writes.run(name, async () => {
      await this.writeUnder(this.root, data, bytes);
      const side: SideFile = { contentType };
      await this.writeUnder(this.metaRoot, meta, Buffer.from(JSON.stringify(side)));
      const { mtimeMs } = await stat(data);
      return this.describe(name, contentType, bytes, mtimeMs);
    });
  }

  /** The object's bytes and metadata, read from one open file so they belong together. */
  async get(name: string): Promise<StoredFile | null> {
    const { data, meta } = this.paths(name);
    const read = await this.readObject(data);
    if (read === null) return null;
    const object = this.describe(name, await this.contentType(name, meta), read.content, read.modified);
    return { object, bytes: read.content };
  }

  async exists(name: string): Promise<boolean> {
    const { data } = this.paths(name);
    try {
      await assertReallyInside(this.root, data);
      return (await stat(data)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Removes the object; false when there was none. */
  async delete(name: string): Promise<boolean> {
    const { data, meta } = this.paths(name);
    return this.writes.run(name, async () => {
      if (!(await this.exists(name))) return false;
      // The side file goes first: a crash in between leaves bytes whose type is read from the name.
      await rm(meta, { force: true });
      await rm(data, { force: true });
      await syncFolder(dirname(data));
      return true;
    });
  }

  private describe(name: string, contentType: string, bytes: Uint8Array, modified: number): StoredObject {
    return {
      bucket: this.bucket,
      name,
      contentType,
      size: bytes.length,
      updated: Math.floor(modified),
      md5Hash: createHash('md5').update(bytes).digest('base64'),
    };
  }

  private paths(name: string): { data: string; meta: string } {
    checkObjectName(name);
    return { data: pathUnder(this.root, name), meta: pathUnder(this.metaRoot, name) };
  }

  private async writeUnder(root: string, path: string, bytes: Uint8Array): Promise<void> {
    try {
      await assertReallyInside(root, path);
      await makeFolders(dirname(path));
      await assertReallyInside(root, path);
      await writeFileAtomic(this.tempDir, path, bytes);
    } catch (error) {
      throw pathConflict(error) ?? error;
    }
  }

  private async readObject(path: string): Promise<{ content: Buffer; modified: number } | null> {
    try {
      await assertReallyInside(this.root, path);
      const handle = await open(path, 'r');
      try {
        const stats = await handle.stat();
        if (!stats.isFile()) return null;
        return { content: await handle.readFile(), modified: stats.mtimeMs };
      } finally {
        await handle.close();
      }
    } catch (error) {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw error;
    }
  }

  private async contentType(name: string, meta: string): Promise<string> {
    try {
      await assertReallyInside(this.metaRoot, meta);
      const side = JSON.parse(await readFile(meta, 'utf8')) as Partial<SideFile>;
      if (typeof side.contentType === 'string') return side.contentType;
    } catch (error) {
      if (!isMissing(error) && !(error instanceof SyntaxError)) throw error;
    }
    return TYPES_BY_EXTENSION[extname(name).toLowerCase()] ?? 'application/octet-stream';
  }
}

/** A name whose folder is an object, or an object that is a folder of other objects. */
function pathConflict(error: unknown): StorageError | null {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
    return new StorageError('conflict', 'The name clashes with a folder of other objects.');
  }
  return null;
}
