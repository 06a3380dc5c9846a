import { InjectionToken } from '@angular/core';

export class FileStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

/** Named objects of the picture bucket. */
export interface FileStorage {
  upload(objectPath: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  /** The download link, `{base}/o/{the path URI-encoded}?alt=media`, on every backend. */
  downloadURL(objectPath: string): string;
}

export const FILE_STORAGE = new InjectionToken<FileStorage>('file storage');
