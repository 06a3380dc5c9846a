import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

import { fillKeyPlaceholders } from './lookup-translation';

/** A key without a text in the current language shows as itself, with its placeholders filled. */
export class KeyAsTextHandler extends MissingTranslationHandler {
  handle({ key, interpolateParams }: MissingTranslationHandlerParams): string {
    return fillKeyPlaceholders(key, interpolateParams && Object.fromEntries(Object.entries(interpolateParams)));
  }
}
