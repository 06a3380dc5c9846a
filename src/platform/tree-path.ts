/** Joins path parts into the canonical tree path: no slashes at the ends, no empty segments. */
export function treePath(...parts: readonly string[]): string {
  return parts
    .join('/')
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}
