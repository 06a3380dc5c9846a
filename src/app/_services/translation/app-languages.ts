/** The interface languages a member can choose, each named in its own language. */
export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'he', label: 'עברית' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The language of a device whose languages the app has none of. */
export const FALLBACK_LANGUAGE: LanguageCode = 'he';

export function isAppLanguage(code: string | undefined): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

/**
 * The first of the device's preferred languages (`en-GB`, `he`, ...) that the app speaks, else Hebrew. Older
 * systems still name Hebrew `iw`.
 */
export function deviceLanguage(preferred: readonly string[]): LanguageCode {
  const codes = preferred.map((tag) => tag.split('-')[0].toLowerCase()).map((code) => (code === 'iw' ? 'he' : code));
  return codes.find(isAppLanguage) ?? FALLBACK_LANGUAGE;
}
