import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'signing-secret';

/** The token signing secret lives in the data folder, made on first start and readable by the owner only. */
export function loadOrCreateSigningSecret(dataDir: string): Uint8Array {
  return loadOrCreateSecret(dataDir, SECRET_FILE);
}

/** A secret of 32 random bytes kept in a file of the data folder, made on first use, readable by the owner only. */
export function loadOrCreateSecret(dataDir: string, fileName: string): Uint8Array {
  const file = join(dataDir, fileName);
  if (existsSync(file)) return new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
  return new Uint8Array(secret);
}
