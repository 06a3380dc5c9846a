import { StorageError } from '@veyla/decisions';

/** The hosted file storage's own limit on an object name. */
const MAX_NAME_BYTES = 1024;

/**
 * Checks an object name from outside before it becomes a file path: relative, "/"-separated, no empty,
 * "." or ".." segment, no backslash and no control character, so it can only name a file under the bucket.
 */
export function checkObjectName(name: string): string {
  const problem = nameProblem(name);
  if (problem !== null) throw new StorageError('bad-request', `Invalid object name: ${problem}.`);
  return name;
}

function nameProblem(name: string): string | null {
  if (name.length === 0) return 'empty';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return `longer than ${MAX_NAME_BYTES} bytes`;
  if (hasControlCharacter(name)) return 'control character';
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/')) return 'absolute path';
  const segments = name.split('/');
  if (segments.some((segment) => segment === '')) return 'empty segment';
  if (segments.some((segment) => segment === '.' || segment === '..')) return 'relative segment';
  return null;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Bucket names become a folder name; the hosted form (lower case, digits, "." "-" "_") is all we take. */
export function checkBucketName(bucket: string): string {
  if (!/^[a-z0-9][a-z0-9._-]{0,221}$/.test(bucket) || bucket.includes('..')) {
    throw new Error(`Invalid bucket name ${JSON.stringify(bucket)}.`);
  }
  return bucket;
}
