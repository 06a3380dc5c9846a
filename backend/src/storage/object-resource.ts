import type { StoredObject } from './file-store.js';

/** An object's metadata in the hosted storage's JSON form (sizes as text, times as ISO text). */
export function objectResource(object: StoredObject): Record<string, string> {
  const updated = new Date(object.updated).toISOString();
  return {
    bucket: object.bucket,
    name: object.name,
    contentType: object.contentType,
    size: String(object.size),
    md5Hash: object.md5Hash,
    updated,
  };
}
