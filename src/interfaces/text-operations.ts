/** Text operations shared by the configuration (picture link templates) and the screens. */

const NUMBERED_PLACEHOLDER = /\{(\d+)\}/g;
const WORD_START = /(^|\s)(\S)/g;
const ELLIPSIS = '...';

/** Fills each `{n}` with the n-th argument, counting from 1; a placeholder without its argument stays. */
export function format(text: string, ...args: readonly (string | number)[]): string {
  return text.replace(NUMBERED_PLACEHOLDER, (placeholder, digits: string) => {
    const value = args[Number(digits) - 1];
    return value === undefined ? placeholder : String(value);
  });
}

/** Upper-cases the first character and every character after white space; nothing is lowered. */
export function toCamelCase(text: string): string {
  return text.replace(WORD_START, (_match, space: string, first: string) => space + first.toUpperCase());
}

/** Cuts a text longer than `max` at the first space at or after `max` and marks the cut with "...". */
export function truncate(text: string, max: number): string {
  if (text.length <= max) return text;
  const space = text.indexOf(' ', max);
  return space === -1 ? text : text.slice(0, space) + ELLIPSIS;
}
