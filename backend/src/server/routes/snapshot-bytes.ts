import type { Snapshot } from '../../core/snapshot.js';

const encoded = new WeakMap<Snapshot<unknown>, Buffer>();

/** A snapshot's JSON as UTF-8, encoded once however many sockets it goes to. */
export function snapshotBytes(snapshot: Snapshot<unknown>): Buffer {
  let bytes = encoded.get(snapshot);
  if (!bytes) encoded.set(snapshot, (bytes = Buffer.from(snapshot.json, 'utf8')));
  return bytes;
}
