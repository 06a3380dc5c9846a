const DEFAULT_LOCAL_ORIGIN = 'http://localhost:8100';

/**
 * The local backend serves the app itself, so a page it served talks back to the origin it came from
 * (tests run it on other ports); anywhere else the default address is used.
 */
export function localOrigin(): string {
  const location = globalThis.location;
  return location && /^https?:$/.test(location.protocol) ? location.origin : DEFAULT_LOCAL_ORIGIN;
}
