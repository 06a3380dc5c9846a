import { invalid } from './data-error.js';
import { isWellFormed } from './well-formed-text.js';

// Control characters are refused in keys on purpose.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001F\u007F]/;
const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

/** Throws unless `key` may name a child in the tree. */
export function checkKey(key: string, where: string): void {
  if (key.length === 0) throw invalid(`Empty key at "${where}".`);
  if (FORBIDDEN_KEY_CHARS.test(key)) {
    throw invalid(`Key "${key}" at "${where}" holds one of . # $ [ ] / or a control character.`);
  }
  if (!isWellFormed(key)) throw invalid(`A key at "${where}" is not well-formed Unicode.`);
  // A code unit takes at most 3 bytes, so only long keys need counting.
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    throw invalid(`Key at "${where}" is longer than ${MAX_KEY_BYTES} bytes.`);
  }
}

/** Splits a path into keys, ignoring leading, trailing and doubled slashes. The root is []. */
export function splitPath(raw: string): string[] {
  if (typeof raw !== 'string') throw invalid('A path must be text.');
  const keys = raw.split('/').filter((key) => key.length > 0);
  if (keys.length > MAX_DEPTH) throw invalid(`Path "${raw}" is deeper than ${MAX_DEPTH} levels.`);
  for (const key of keys) checkKey(key, raw);
  return keys;
}

/** The canonical form of a path: keys joined by "/", no slash at either end; the root is "". */
export function normalizePath(raw: string): string {
  return splitPath(raw).join('/');
}

export function joinPath(base: string, child: string): string {
  if (base === '') return child;
  if (child === '') return base;
  return `${base}/${child}`;
}

/** True when `ancestor` is `path` itself or lies above it. */
export function isAncestorOrSelf(ancestor: string, path: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}
