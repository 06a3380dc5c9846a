/*
 * Uploads pictures through the Firebase Storage SDK, which is imported on the first upload, and
 * builds download links without it. `downloadURL` needs only the bucket name and the path, so it
 * answers at once and does not tell whether the object exists.
 */
import { Injectable, inject } from '@angular/core';

import { storageObjectURL } from '../../environments/storage-urls';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { FileStorage, FileStorageError } from '../file-storage';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { lazy } from './lazy';

const DOWNLOAD_HOST = 'https://firebasestorage.googleapis.com/v0/b';

/** The picture bucket on the hosted Firebase Storage. */
@Injectable()
export class FirebaseFileStorage implements FileStorage {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly bucket = inject(BACKEND_ENVIRONMENT).firebase.storageBucket;

  private readonly connect = lazy(async () => {
    const [app, sdk] = await Promise.all([this.loader.app(), import('firebase/storage')]);
    return { sdk, storage: sdk.getStorage(app) };
  });

  async upload(objectPath: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    // The connection is made inside the `try`, so a failed SDK load also surfaces as a
    // `FileStorageError`, with `storage/unknown` when it carries no code.
    try {
      const { sdk, storage } = await this.connect();
      await sdk.uploadBytes(sdk.ref(storage, objectPath), data, contentType ? { contentType } : undefined);
    } catch (error) {
      throw new FileStorageError(errorCode(error) ?? 'storage/unknown', errorMessage(error));
    }
  }

  downloadURL(objectPath: string): string {
    return storageObjectURL(`${DOWNLOAD_HOST}/${this.bucket}`, objectPath);
  }
}
