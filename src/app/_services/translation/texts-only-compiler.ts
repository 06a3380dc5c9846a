import { InterpolatableTranslationObject, TranslateCompiler, TranslationObject } from '@ngx-translate/core';

import { withTextsOnly } from './lookup-translation';

/** Keeps only the entries that hold a text, so an empty text falls back to its key like a missing one. */
export class TextsOnlyCompiler extends TranslateCompiler {
  compile(value: string): string {
    return value;
  }

  compileTranslations(translations: TranslationObject): InterpolatableTranslationObject {
    return withTextsOnly(translations);
  }
}
