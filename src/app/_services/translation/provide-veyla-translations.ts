import { Provider } from '@angular/core';
import {
  provideMissingTranslationHandler,
  provideTranslateCompiler,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { KeyAsTextHandler } from './key-as-text-handler';
import { NamedPlaceholderParser } from './named-placeholder-parser';
import { TextsOnlyCompiler } from './texts-only-compiler';

/**
 * The translation service over `assets/i18n/{code}.json` (needs HttpClient). No fallback language on
 * purpose: a key without a text in the current file shows as the key itself.
 */
export function provideVeylaTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    compiler: provideTranslateCompiler(() => new TextsOnlyCompiler()),
    parser: provideTranslateParser(() => new NamedPlaceholderParser()),
    missingTranslationHandler: provideMissingTranslationHandler(() => new KeyAsTextHandler()),
  });
}
