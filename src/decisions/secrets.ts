import { createHash, randomBytes } from 'node:crypto';

/** A bearer secret handed to a client once; only its hash is kept. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a secret: its SHA-256, in hex. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
