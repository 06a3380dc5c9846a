import sharp from 'sharp';
import { logger } from 'firebase-functions';
import { copiesKey, makeThumbnails } from '@veyla/decisions';
import type { HostedBucket } from './hosted-stores.js';

/** Pictures above this many pixels get no copies: decoding them would take more memory than the function has. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/**
 * Makes the copies of an uploaded user picture (`user/{uid}.{format}`, 64 and 500 px) or class or product
 * picture (`classes/{bid}/{classId}.{format}`, `products/{bid}/{productId}.{format}`), named as the app's links name them, with the local backend's picture code. Other objects, the copies among them,
 * start nothing, so writing a copy never loops; a picture beyond `MAX_PICTURE_PIXELS` is left without.
 */
export async function makePictureCopies(bucket: HostedBucket, objectName: string): Promise<string[]> {
  if (copiesKey(objectName) === null) return [];
  const file = bucket.file(objectName);
  const [exists] = await file.exists();
  if (!exists) return [];
  const [bytes] = await file.download();
  // Only the header is read here: the size is known before any pixel is decoded.
  const { width = 0, height = 0 } = await sharp(bytes).metadata();
  if (width * height > MAX_PICTURE_PIXELS) {
    logger.warn('picture too large for copies', { objectName, width, height });
    return [];
  }
  return makeThumbnails(
    {
      get: async (name) => (name === objectName ? { bytes } : null),
      put: (name, copy, contentType) => bucket.file(name).save(Buffer.from(copy), { contentType }),
    },
    objectName,
  );
}
