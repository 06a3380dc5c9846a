import type { WireError, WireErrorCode } from '@veyla/wire';
import { IdTokenError } from '../../auth/tokens.js';
import { DataError } from '@veyla/decisions';
import { RequestError } from './request-error.js';

/**
 * Typed by `WireErrorCode`, so a new code without a status does not compile.
 */
const STATUS: Record<WireErrorCode, number> = {
  'bad-request': 400,
  'invalid-argument': 400,
  'auth/invalid-id-token': 401,
  'auth/id-token-expired': 401,
  'permission-denied': 403,
  'not-found': 404,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

/** What the client is told. Only errors made to be shown keep their text; anything else is "internal". */
export function toWireError(error: unknown): WireError {
  if (error instanceof DataError || error instanceof RequestError || error instanceof IdTokenError) {
    return { code: error.code, message: error.message };
  }
  return { code: 'internal', message: 'Internal error.' };
}

export function httpStatus(error: WireError): number {
  return STATUS[error.code];
}
