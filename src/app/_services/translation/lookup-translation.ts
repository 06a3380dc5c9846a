/** A language file: key (the English text) to its text in that language. */
export type LanguageFile = Readonly<Record<string, string>>;

/** Values given with a key, by parameter name. */
export type TranslationParams = Readonly<Record<string, unknown>>;

const NAMED_PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/**
 * The text of `key` in `file` with its `{{name}}` filled; a key without a non-empty text reads as
 * itself with its placeholders filled. No other language is consulted.
 */
export function lookupTranslation(file: LanguageFile, key: string, params?: TranslationParams): string {
  const text = file[key];
  return text ? fillNamedPlaceholders(text, params) : fillKeyPlaceholders(key, params);
}

/** Replaces every `{{name}}` whose parameter is given; the others stay as written. */
export function fillNamedPlaceholders(text: string, params?: TranslationParams): string {
  if (!params) return text;
  return text.replace(NAMED_PLACEHOLDER, (placeholder, name: string) =>
    isGiven(params, name) ? String(params[name]) : placeholder,
  );
}

/** Replaces in a key each given parameter's name written in double or single braces, or as a whole word. */
export function fillKeyPlaceholders(key: string, params?: TranslationParams): string {
  if (!params) return key;
  const names = Object.keys(params).filter((name) => isGiven(params, name));
  if (names.length === 0) return key;
  const alternatives = names.map(escapeRegExp).join('|');
  const placeholder = new RegExp(
    `\\{\\{\\s*(${alternatives})\\s*\\}\\}|\\{(${alternatives})\\}|(?<![\\p{L}\\p{N}_])(${alternatives})(?![\\p{L}\\p{N}_])`,
    'gu',
  );
  return key.replace(
    placeholder,
    (_match, doubled: string | undefined, braced: string | undefined, word: string | undefined) =>
      String(params[doubled ?? braced ?? word ?? '']),
  );
}

/** The entries that hold a text: an empty text counts as no entry. */
export function withTextsOnly(file: Readonly<Record<string, unknown>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(file)) {
    if (typeof text === 'string' && text !== '') texts[key] = text;
  }
  return texts;
}

function isGiven(params: TranslationParams, name: string): boolean {
  return Object.hasOwn(params, name) && params[name] !== undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
