import type { FileStore } from './file-store.js';
import { KeyedQueue } from './keyed-queue.js';
import { copiesKey, makeThumbnails } from '@veyla/decisions';

/** Where failures go; the server's logger fits. */
export interface StorageLog {
  error(details: object, message: string): void;
}

/**
 * Makes the small copies of uploaded pictures in the background. Jobs of one picture run in order, each
 * from the picture stored when it starts, so the copies always end up showing the latest upload.
 */
export class ThumbnailMaker {
  private readonly jobs = new KeyedQueue();

  constructor(
    private readonly store: FileStore,
    private readonly log: StorageLog,
  ) {}

  /** Starts the job for an uploaded object (nothing for other objects); settles when it is done, never rejects. */
  afterUpload(objectName: string): Promise<void> {
    const key = copiesKey(objectName);
    if (key === null) return Promise.resolve();
    return this.jobs
      .run(key, () => makeThumbnails(this.store, objectName))
      .then(
        () => undefined,
        (error: unknown) => this.log.error({ err: error, objectName }, 'making thumbnails failed'),
      );
  }

  /** Settles once every job started so far is done. */
  idle(): Promise<void> {
    return this.jobs.idle();
  }
}
