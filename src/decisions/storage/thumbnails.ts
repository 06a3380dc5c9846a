import sharp from 'sharp';
import { StorageError } from './storage-error.js';
import { groupItemPictureGroup, userPictureOwner } from './write-rights.js';

/** Where pictures and their copies are kept: the local file store, or a hosted bucket. */
export interface PictureStore {
  get(name: string): Promise<{ readonly bytes: Buffer } | null>;
  put(name: string, bytes: Uint8Array, contentType: string): Promise<unknown>;
}

interface ThumbnailRule {
  readonly sizes: readonly number[];
  /**
   * `cover` crops to a centred square: user pictures are shown only as round or square avatars, where a
   * letterboxed picture would waste most of the 64 px on bars. `inside` keeps the whole picture within the
   * size, for covers and cards whose frame the screen chooses.
   */
  readonly fit: 'cover' | 'inside';
}

/** The copies the app's picture links point to, by top folder. */
export const THUMBNAIL_RULES: Readonly<Record<string, ThumbnailRule>> = {
  user: { sizes: [64, 500], fit: 'cover' },
  business: { sizes: [120, 500], fit: 'inside' },
  products: { sizes: [500], fit: 'inside' },
  classes: { sizes: [200, 800], fit: 'inside' },
};

/**
 * The pictures whose copies an upload makes: user pictures, keyed by their owner (uploads in several formats
 * share one set of copies), and class and product pictures, keyed by their name without the format.
 */
export function copiesKey(objectName: string): string | null {
  const owner = userPictureOwner(objectName);
  if (owner !== null) return `user/${owner}`;
  return groupItemPictureGroup(objectName) === null ? null : objectName.slice(0, objectName.lastIndexOf('.'));
}

/**
 * `user/abc.png` at 64 is `user/abc_thumb@64.jpg`; below the top folder the segments join with "_", so
 * `classes/b1/c1.png` at 200 is `classes/b1_c1_thumb@200.jpg`, as the links name it.
 */
export function thumbnailName(objectName: string, size: number): string {
  const dot = objectName.lastIndexOf('.');
  const base = dot > objectName.lastIndexOf('/') ? objectName.slice(0, dot) : objectName;
  const slash = base.indexOf('/');
  const flat = base.slice(0, slash + 1) + base.slice(slash + 1).replaceAll('/', '_');
  return `${flat}_thumb@${size}.jpg`;
}

/**
 * Writes the JPEG copies of a stored picture at the sizes its folder's links use (see THUMBNAIL_RULES),
 * and answers their names. The seed calls it for the pictures it stores; uploads go through ThumbnailMaker.
 */
export async function makeThumbnails(store: PictureStore, objectName: string): Promise<string[]> {
  const rule = THUMBNAIL_RULES[objectName.split('/')[0]];
  if (rule === undefined) throw new StorageError('bad-request', `No thumbnails are made for ${objectName}.`);
  const source = await store.get(objectName);
  if (source === null) throw new StorageError('not-found', `${objectName} is not stored.`);
  // Phone photos carry their orientation in EXIF; rotate() applies it before the crop.
  const picture = sharp(source.bytes).rotate();
  const names: string[] = [];
  for (const size of rule.sizes) {
    const bytes = await picture
      .clone()
      .resize(size, size, { fit: rule.fit })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    const name = thumbnailName(objectName, size);
    await store.put(name, bytes, 'image/jpeg');
    names.push(name);
  }
  return names;
}
