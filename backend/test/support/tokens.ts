import { randomBytes } from 'node:crypto';
import { IdTokens } from '../../src/auth/tokens.js';

/** Tokens signed with some other secret than the server's: well-formed, but not ours. */
export function foreignToken(uid: string): Promise<string> {
  return new IdTokens(new Uint8Array(randomBytes(32))).sign({ uid });
}

/** A token of the server's own secret that expired an hour ago. */
export function expiredToken(tokens: IdTokens, uid: string, nowMs = Date.now()): Promise<string> {
  return tokens.sign({ uid }, nowMs - 2 * 3600_000);
}
