/*
 * Turns raw paths into one canonical slash-joined form and refuses names that cannot be stored.
 * Both normalisers split and check the names the same way, then tell collections from documents by
 * whether the count is odd or even.
 */
import { invalid, isWellFormed } from '@veyla/decisions';

const MAX_ID_BYTES = 1500;

function segmentsOf(raw: unknown, what: string): string[] {
  if (typeof raw !== 'string') throw invalid(`A ${what} path must be text.`);
  // Empty names vanish, so `/a//b/` and `a/b` normalise to the same path and reach the same
  // document.
  const segments = raw.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) checkDocId(segment, raw);
  return segments;
}

// Control characters are refused in ids on purpose.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001F\u007F]/;

/** Throws unless `id` may name a collection or a document. */
export function checkDocId(id: string, where: string): void {
  if (id === '.' || id === '..' || /^__.*__$/.test(id) || CONTROL_CHARS.test(id) || !isWellFormed(id)) {
    throw invalid(`"${id}" in "${where}" cannot name a document or collection.`);
  }
  // The limit counts UTF-8 bytes, not characters: 751 letters `é` take 1502 bytes and are refused.
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES)
    throw invalid(`A name in "${where}" is longer than ${MAX_ID_BYTES} bytes.`);
}

/** `postsByBusiness/{bid}/posts`: an odd number of names. */
export function normalizeCollectionPath(raw: unknown): string {
  const segments = segmentsOf(raw, 'collection');
  if (segments.length % 2 !== 1) throw invalid(`"${String(raw)}" is not a collection path.`);
  return segments.join('/');
}

/** `postsByBusiness/{bid}/posts/{postId}`: an even number of names. */
export function normalizeDocPath(raw: unknown): string {
  const segments = segmentsOf(raw, 'document');
  // Zero is even, so the empty path needs its own test.
  if (segments.length === 0 || segments.length % 2 !== 0) throw invalid(`"${String(raw)}" is not a document path.`);
  return segments.join('/');
}

export function splitDocPath(docPath: string): { readonly collection: string; readonly id: string } {
  // For `a/b/c/d` this gives collection `a/b/c` and id `d`; the path must already be normalised.
  const cut = docPath.lastIndexOf('/');
  return { collection: docPath.slice(0, cut), id: docPath.slice(cut + 1) };
}
