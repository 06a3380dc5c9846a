/*
 * Turns a language code into a one-shot observable of the parsed JSON file, which errors when the
 * request or the parsing fails.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

import { FETCH } from '../../../utils/fetch';

/** Reads `assets/i18n/{code}.json` with the browser's own `fetch`, which the first screen needs anyway. */
@Injectable()
export class LanguageFileLoader implements TranslateLoader {
  private readonly fetch = inject(FETCH);

  getTranslation(code: string): Observable<TranslationObject> {
    return from(this.read(`assets/i18n/${code}.json`));
  }

  private async read(path: string): Promise<TranslationObject> {
    const response = await this.fetch(path);
    // `fetch` resolves for a 404 too; without this check the error body would go on to be parsed
    // as translations.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as TranslationObject;
  }
}
