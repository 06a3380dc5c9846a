import sharp from 'sharp';
import { StorageError } from './storage-error.js';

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

/** `user/abc.png` at 64 is `user/abc_thumb@64.jpg`. */
export function thumbnailName(objectName: string, size: number): string {
  const dot = objectName.lastIndexOf('.');
  const base = dot > objectName.lastIndexOf('/') ? objectName.slice(0, dot) : objectName;
  return `${base}_thumb@${size}.jpg`;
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
