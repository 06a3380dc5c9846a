/** With the `u` flag a surrogate pair is one code point, so this matches only a lone surrogate. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** False for text holding a lone UTF-16 surrogate, which UTF-8 cannot hold and the disk would change. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
