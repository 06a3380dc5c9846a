/*
 * Exercises FileStore directly on a temporary folder, without any routes. The bucket is a folder
 * below the files folder, with side files for metadata in ".meta" and unfinished writes in ".tmp"
 * next to it. Several tests look at these folders themselves, because the answers of the store
 * alone would not show a stray file outside the bucket or a leftover after a crash.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from '../../src/storage/file-store.js';

describe('FileStore', () => {
  let folder: string;
  let filesDir: string;
  let store: FileStore;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'veyla-file-store-'));
    filesDir = join(folder, 'files');
    store = await FileStore.open(filesDir, 'bucket.example');
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('keeps bytes and metadata under the name, replaces them, and deletes them', async () => {
    const written = await store.put('business/b1.png', Buffer.from('first'), 'image/png');
    expect(written).toMatchObject({
      bucket: 'bucket.example',
      name: 'business/b1.png',
      contentType: 'image/png',
      size: 5,
    });
    await store.put('business/b1.png', Buffer.from('second!'), 'image/webp');

    const read = await store.get('business/b1.png');
    expect(read?.bytes.toString()).toBe('second!');
    // "second!" has 7 bytes where "first" had 5, so the size and the type must both come from the
    // second write.
    expect(read?.object).toMatchObject({ contentType: 'image/webp', size: 7 });
    expect(read?.object.md5Hash).not.toBe(written.md5Hash);
    expect(await readFile(join(filesDir, 'bucket.example', 'business', 'b1.png'), 'utf8')).toBe('second!');

    expect(await store.delete('business/b1.png')).toBe(true);
    expect(await store.exists('business/b1.png')).toBe(false);
    expect(await store.get('business/b1.png')).toBeNull();
    // Deleting a name that is already gone is no error; it answers false.
    expect(await store.delete('business/b1.png')).toBe(false);
  });

  it('answers nothing for a folder of objects and refuses an object inside an object', async () => {
    await store.put('classes/b1_c1.jpg', Buffer.from('x'), 'image/jpeg');
    expect(await store.get('classes')).toBeNull();
    expect(await store.exists('classes')).toBe(false);
    // On disk an object is a file and a shared prefix is a folder, so one name cannot be both. The
    // first put fails on an existing folder, the second on a file in the place of a folder.
    await expect(store.put('classes', Buffer.from('y'), 'image/jpeg')).rejects.toMatchObject({ code: 'conflict' });
    await expect(store.put('classes/b1_c1.jpg/inner', Buffer.from('y'), 'image/jpeg')).rejects.toMatchObject({
      code: 'conflict',
    });
  });

  it.each([
    ['a parent segment', 'user/../../outside.png'],
    ['a leading parent segment', '../outside.png'],
    ['an absolute path', '<folder>/outside.png'],
    ['a backslash', 'user\\..\\..\\outside.png'],
    ['a NUL character', 'user/a\u0000.png'],
    ['a control character', 'user/a\n.png'],
    ['an empty segment', 'user//a.png'],
    ['a trailing slash', 'user/'],
    ['a dot segment', 'user/./a.png'],
    ['an empty name', ''],
  ])('refuses a name with %s and writes nothing', async (_case, pattern) => {
    // The absolute case needs the real temporary folder, which is known only while the test runs.
    const name = pattern.replace('<folder>', folder);
    await expect(store.put(name, Buffer.from('x'), 'image/png')).rejects.toMatchObject({ code: 'bad-request' });
    await expect(store.get(name)).rejects.toMatchObject({ code: 'bad-request' });
    // Lists from the temporary folder, one level above the files folder, so that a file which
    // escaped the bucket would show up as well. Empty folders are allowed.
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    expect(entries.filter((entry) => !entry.isDirectory())).toEqual([]);
  });

  it('refuses to follow a link inside the bucket to a folder outside it', async () => {
    const outside = join(folder, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'secret.png'), 'secret');
    // The name "linked/secret.png" has no forbidden segment, so only a check of the real path on
    // disk can catch it.
    await symlink(outside, join(filesDir, 'bucket.example', 'linked'));

    await expect(store.get('linked/secret.png')).rejects.toMatchObject({ code: 'bad-request' });
    await expect(store.put('linked/new.png', Buffer.from('x'), 'image/png')).rejects.toMatchObject({
      code: 'bad-request',
    });
    await expect(readFile(join(outside, 'new.png'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reopens what a crash left: temporary files are cleared, bytes without a side file keep a type', async () => {
    await store.put('user/u1.jpeg', Buffer.from('jpeg bytes'), 'image/jpeg');
    // Leaves the state of a crash between writing the bytes and their metadata.
    await rm(join(filesDir, '.meta', 'bucket.example', 'user', 'u1.jpeg'));
    await writeFile(join(filesDir, '.tmp', 'half-written'), 'half');

    const reopened = await FileStore.open(filesDir, 'bucket.example');
    // The content is plain text, so the type cannot have been recognised from the bytes.
    expect((await reopened.get('user/u1.jpeg'))?.object.contentType).toBe('image/jpeg');
    await expect(readFile(join(filesDir, '.tmp', 'half-written'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('keeps concurrent writes of one name whole: the last one wins with its own type', async () => {
    const writes = Array.from({ length: 20 }, (_, i) =>
      store.put('products/b1_p1.png', Buffer.alloc(1000 + i, i), i % 2 === 0 ? 'image/png' : 'image/gif'),
    );
    await Promise.all(writes);
    const read = await store.get('products/b1_p1.png');
    // The last write has i = 19, which means 1000 + 19 bytes of value 19, and the odd number gives
    // it the GIF type. Bytes and type from different writes would fail one of the two checks.
    expect(read?.bytes).toEqual(Buffer.alloc(1019, 19));
    expect(read?.object.contentType).toBe('image/gif');
  });
});
