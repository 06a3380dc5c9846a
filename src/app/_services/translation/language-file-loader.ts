import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

import { FETCH } from '../../../utils/fetch';
import { takeFirstTexts } from './first-texts';

/**
 * Reads `assets/i18n/{code}.json` with the browser's own `fetch`, which the first screen needs anyway; the
 * first load takes the texts `index.html` already started fetching when they are of the same language.
 */
@Injectable()
export class LanguageFileLoader implements TranslateLoader {
  private readonly fetch = inject(FETCH);
  private readonly page = inject(DOCUMENT).defaultView;

  getTranslation(code: string): Observable<TranslationObject> {
    return from(this.load(code));
  }

  private async load(code: string): Promise<TranslationObject> {
    const early = this.page ? await takeFirstTexts(this.page, code) : null;
    return early ?? this.read(`assets/i18n/${code}.json`);
  }

  private async read(path: string): Promise<TranslationObject> {
    const response = await this.fetch(path);
    // `fetch` resolves for a 404 too; without this check the error body would go on to be parsed
    // as translations.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as TranslationObject;
  }
}
