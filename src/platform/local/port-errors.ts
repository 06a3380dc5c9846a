/*
 * Translates failures into the error type of each port. Both functions check in the same order:
 * the port's own error passes unchanged, an unwireable value counts as bad input, anything else
 * that is not a WireFailure means unavailable, and a WireFailure has its code looked up in that
 * port's table.
 */
import { DatabaseError } from '../realtime-database';
import { DocumentStoreError } from '../document-store';
import { UnwireableValueError } from '../json-value';
import { WireFailure } from './wire-failure';

/** The hosted database refuses a bad identity the way it refuses a rule; values it cannot hold are INVALID_DATA. */
const DATABASE_CODES: Readonly<Record<string, string>> = {
  'bad-request': 'INVALID_DATA',
  'invalid-argument': 'INVALID_DATA',
  'payload-too-large': 'INVALID_DATA',
  'auth/invalid-id-token': 'PERMISSION_DENIED',
  'auth/id-token-expired': 'PERMISSION_DENIED',
};

const DOCUMENT_CODES: Readonly<Record<string, string>> = {
  'bad-request': 'invalid-argument',
  'payload-too-large': 'invalid-argument',
  'auth/invalid-id-token': 'unauthenticated',
  'auth/id-token-expired': 'unauthenticated',
};

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof UnwireableValueError) return new DatabaseError('INVALID_DATA', error.message);
  if (!(error instanceof WireFailure)) return new DatabaseError('UNAVAILABLE', String(error));
  // Codes outside the table are respelled: `permission-denied` becomes `PERMISSION_DENIED`. The
  // `auth/` codes need entries because their slash would survive this.
  const code = DATABASE_CODES[error.code] ?? error.code.toUpperCase().replaceAll('-', '_');
  return new DatabaseError(code, error.message);
}

export function toDocumentStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof UnwireableValueError) return new DocumentStoreError('invalid-argument', error.message);
  if (!(error instanceof WireFailure)) return new DocumentStoreError('unavailable', String(error));
  // Document codes share the wire's spelling, so one without an entry, such as `not-found`, is
  // passed on as it is.
  return new DocumentStoreError(DOCUMENT_CODES[error.code] ?? error.code, error.message);
}
