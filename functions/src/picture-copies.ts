import { makeThumbnails } from '../../backend/src/storage/thumbnails.js';
import { userPictureOwner } from '../../backend/src/storage/write-rights.js';
import type { HostedBucket } from './hosted-stores.js';

/**
 * Makes the 64 and 500 px copies of an uploaded user picture (`user/{uid}.{format}`), named as the
 * app's links name them, with the local backend's picture code. Other objects, the copies among them,
 * start nothing, so writing a copy never loops.
 */
export async function makePictureCopies(bucket: HostedBucket, objectName: string): Promise<string[]> {
  if (userPictureOwner(objectName) === null) return [];
  return makeThumbnails(
    {
      get: async (name) => {
        const file = bucket.file(name);
        const [exists] = await file.exists();
        return exists ? { bytes: (await file.download())[0] } : null;
      },
      put: (name, bytes, contentType) => bucket.file(name).save(Buffer.from(bytes), { contentType }),
    },
    objectName,
  );
}
