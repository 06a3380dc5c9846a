import { TranslationObject } from '@ngx-translate/core';

/**
 * The texts `index.html` starts fetching beside the app's script: those of the language the app last started
 * in (`BrowserKeys.language`), else of the default language. Their code is only ever replayed there, never
 * chosen: `InterfaceLanguage` chooses and stores it.
 */
export interface FirstTexts {
  readonly code: string;
  readonly texts: Promise<TranslationObject | null>;
}

declare global {
  interface Window {
    veylaFirstTexts?: FirstTexts;
  }
}

/** The early texts when they are of `code`, once: a later load of the language reads its file again. */
export function takeFirstTexts(page: Window, code: string): Promise<TranslationObject | null> | undefined {
  const first = page.veylaFirstTexts;
  if (first?.code !== code) return undefined;
  page.veylaFirstTexts = undefined;
  return first.texts;
}
