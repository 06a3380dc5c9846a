/*
 * Uploads pictures through the lazily loaded local backend, and builds download links from the
 * environment settings alone, so a link needs no loading.
 */
import { Injectable, inject } from '@angular/core';

import { storageObjectURL } from '../../environments/storage-urls';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { FileStorage, FileStorageError } from '../file-storage';
import { LocalBackendLoader } from './local-backend-loader';

/** The local picture bucket: links are built at once, uploads wait for the code to load. */
@Injectable()
export class DeferredFileStorage implements FileStorage {
  private readonly loader = inject(LocalBackendLoader);
  private readonly environment = inject(BACKEND_ENVIRONMENT);

  async upload(objectPath: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    let files: FileStorage;
    try {
      files = (await this.loader.backend()).files;
    } catch (error) {
      throw new FileStorageError('storage/retry-limit-exceeded', String(error));
    }
    // Outside the `try`, so an upload's own error is not relabelled as a failed load.
    return files.upload(objectPath, data, contentType);
  }

  /**
   * Synchronous, and does not check that the object exists.
   */
  downloadURL(objectPath: string): string {
    const { localBackendURL, firebase } = this.environment;
    return storageObjectURL(`${localBackendURL}/v0/b/${firebase.storageBucket}`, objectPath);
  }
}
