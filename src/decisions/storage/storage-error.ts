/** What a storage request can fail with; the client sees the code and the message. */
export type StorageErrorCode =
  | 'bad-request'
  | 'auth/invalid-id-token'
  | 'permission-denied'
  | 'not-found'
  | 'conflict'
  | 'payload-too-large'
  | 'unsupported-media-type'
  | 'internal';

export const STORAGE_STATUS: Record<StorageErrorCode, number> = {
  'bad-request': 400,
  'auth/invalid-id-token': 401,
  'permission-denied': 403,
  'not-found': 404,
  conflict: 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  internal: 500,
};

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
