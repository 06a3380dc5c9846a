import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface InitialSize {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

const ENTRY_PATTERN = /<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="([^"]+)"/g;
// Static imports only: `import("./x.js")` is a lazy chunk and stays out.
const STATIC_IMPORT_PATTERN = /(?:from|import)\s*"\.\/([^"]+\.js)"/g;

/**
 * The bytes a browser loads before the first screen: the entry script and style sheets of index.html and
 * every chunk they import statically (index.html preloads only some of them).
 */
export function initialSize(browserDir: string): InitialSize {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const pending = [...index.matchAll(ENTRY_PATTERN)].map((match) => match[1]);
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(join(browserDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    if (file.endsWith('.js'))
      pending.push(...[...content.toString('utf8').matchAll(STATIC_IMPORT_PATTERN)].map((m) => m[1]));
  }
  return { raw, gzip, brotli };
}
