import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const hebrew: Record<string, string> = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../src/assets/i18n/he.json', import.meta.url)), 'utf8'),
);

/** A key as the Hebrew interface shows it: its text, or the key itself where the text is empty or missing. */
export function he(key: string): string {
  return hebrew[key] || key;
}
