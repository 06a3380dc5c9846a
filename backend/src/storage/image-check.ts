import sharp from 'sharp';
import { StorageError } from '@veyla/decisions';

/** The picture types an app client may upload, with the format sharp reports for each. */
const IMAGE_FORMATS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The bare media type of a Content-Type header, lower case, without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

export function isImageType(type: string): boolean {
  return Object.hasOwn(IMAGE_FORMATS, type);
}

/** Refuses bytes that are not a readable picture of the declared type. */
export async function checkImage(bytes: Uint8Array, type: string): Promise<void> {
  if ((await formatOf(bytes)) !== IMAGE_FORMATS[type]) {
    throw new StorageError('bad-request', `The bytes are not a ${type} picture.`);
  }
}

async function formatOf(bytes: Uint8Array): Promise<string | undefined> {
  try {
    return (await sharp(bytes).metadata()).format;
  } catch {
    return undefined;
  }
}
