export type DataErrorCode = 'invalid-argument' | 'permission-denied' | 'not-found' | 'unavailable';

/** A refusal the caller can act on; its message is safe to show to the client. */
export class DataError extends Error {
  constructor(
    readonly code: DataErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DataError';
  }
}

export function invalid(message: string): DataError {
  return new DataError('invalid-argument', message);
}
