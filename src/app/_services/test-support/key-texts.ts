import { Provider } from '@angular/core';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';

import { KeyAsTextHandler } from '../translation/key-as-text-handler';

/** Translations without language files, as the app shows a key without text: the key with its values filled. */
export function provideKeyTexts(): Provider[] {
  return provideTranslateService({
    missingTranslationHandler: provideMissingTranslationHandler(() => new KeyAsTextHandler()),
  });
}
