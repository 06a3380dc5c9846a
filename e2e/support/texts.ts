import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const hebrew: Record<string, string> = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../src/assets/i18n/he.json', import.meta.url)), 'utf8'),
);

/** A key as the Hebrew interface shows it: its text, or the key itself where the text is empty or missing. */
export function he(key: string): string {
  return hebrew[key] || key;
}

/**
 * A Hebrew sentence of the booking card as a pattern: each `{{name}}` stands for the given value, or any
 * value, set off by the isolation marks the card puts around every value.
 */
export function heSentence(key: string, values: Record<string, string> = {}): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = escape(he(key)).replace(/\\\{\\\{(\w+)\\\}\\\}/g, (_, name: string) =>
    values[name] === undefined ? '\u2068[^\u2069]*\u2069' : `\u2068${escape(values[name])}\u2069`,
  );
  return new RegExp(pattern);
}
