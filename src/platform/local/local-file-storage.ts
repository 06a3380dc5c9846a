/*
 * Uploads files to the bucket over HTTP and works out download addresses, apart from the socket
 * the stores use. An upload fetches the token first, then posts the bytes; a request without a
 * response and a response with an error status become FileStorageErrors by separate paths.
 */
import { storageObjectURL } from '../../environments/storage-urls';
import { FileStorage, FileStorageError } from '../file-storage';

export interface LocalFileStorageOptions {
  /** The bucket's address, `{backend}/v0/b/{bucket}`. */
  readonly bucketURL: string;
  readonly fetch: typeof globalThis.fetch;
  readonly idToken: () => Promise<string | null>;
}

/** The hosted storage refuses by its rules what the local one refuses by caller, name or type. */
const CODES_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'storage/invalid-argument',
  401: 'storage/unauthorized',
  403: 'storage/unauthorized',
  404: 'storage/bucket-not-found',
  413: 'storage/invalid-argument',
  415: 'storage/unauthorized',
};

/** The picture bucket of the local backend: uploads carry the identity token as bearer. */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly options: LocalFileStorageOptions) {}

  async upload(objectPath: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    // Taking `fetch` out of the options lets it be called as a plain function; a browser's own
    // `fetch` throws when called as a method of another object.
    const { bucketURL, fetch, idToken } = this.options;
    const token = await idToken();
    const headers: Record<string, string> = { 'Content-Type': contentType ?? typeOf(data) };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      const body = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data;
      // Encoding keeps the whole path in one query parameter: `pics/a.png` is sent as
      // `pics%2Fa.png`.
      response = await fetch(`${bucketURL}/o?name=${encodeURIComponent(objectPath)}`, {
        method: 'POST',
        headers,
        body,
      });
    } catch (error) {
      // `fetch` rejects when no response arrives; a refusal by status resolves normally and is
      // handled below.
      throw new FileStorageError(
        'storage/retry-limit-exceeded',
        `The file store could not be reached: ${String(error)}`,
      );
    }
    if (!response.ok) {
      const code = CODES_BY_STATUS[response.status] ?? 'storage/unknown';
      throw new FileStorageError(code, `Uploading ${objectPath} was refused (${response.status}).`);
    }
  }

  downloadURL(objectPath: string): string {
    return storageObjectURL(this.options.bucketURL, objectPath);
  }
}

function typeOf(data: Blob | Uint8Array): string {
  // A Blob of unknown type has an empty `type`, so it falls back to the generic one just as raw
  // bytes do.
  return data instanceof Blob && data.type ? data.type : 'application/octet-stream';
}
