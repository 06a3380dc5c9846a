import { Provider } from '@angular/core';
import {
  provideMissingTranslationHandler,
  provideTranslateCompiler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';

import { KeyAsTextHandler } from './key-as-text-handler';
import { LanguageFileLoader } from './language-file-loader';
import { NamedPlaceholderParser } from './named-placeholder-parser';
import { TextsOnlyCompiler } from './texts-only-compiler';

/**
 * The translation service over `assets/i18n/{code}.json`. No fallback language on
 * purpose: a key without a text in the current file shows as the key itself.
 */
export function provideVeylaTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(LanguageFileLoader),
    compiler: provideTranslateCompiler(() => new TextsOnlyCompiler()),
    parser: provideTranslateParser(() => new NamedPlaceholderParser()),
    missingTranslationHandler: provideMissingTranslationHandler(() => new KeyAsTextHandler()),
  });
}
