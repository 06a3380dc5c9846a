import { setDateLocale } from '../../../utils/date-locale';

/** Marks the page with the language: Hebrew right to left, every other language left to right. */
export function applyDirection(document: Document, code: string): void {
  document.documentElement.dir = code === 'he' ? 'rtl' : 'ltr';
  document.documentElement.lang = code;
}

/** The page's direction and language, and the date locale, for the interface language. */
export async function applyLanguage(document: Document, code: string): Promise<void> {
  applyDirection(document, code);
  await setDateLocale(code);
}
