import type { FileStore, StoredObject } from './file-store.js';
import type { ThumbnailMaker } from './thumbnail-maker.js';
import type { GroupManagerCheck, ManagerCheck } from '@veyla/decisions';

export interface StorageDeps {
  /** The one bucket served; its name is the `{bucket}` of the links. */
  readonly store: FileStore;
  readonly thumbnails: ThumbnailMaker;
  /** The uid an identity token names; rejects a bad or expired token. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** Whether the caller manages a group the owner of a user picture belongs to. */
  readonly isManagerOfMemberOf: ManagerCheck;
  readonly managesGroup: GroupManagerCheck;
  /** Largest upload, in bytes. */
  readonly maxUploadBytes: number;
  /** Told of every stored upload, once its answer is on its way. */
  onUploaded?(object: StoredObject): void;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
