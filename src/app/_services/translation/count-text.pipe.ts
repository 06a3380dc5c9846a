import { Pipe, PipeTransform, Signal, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { CountForms, countKey } from './count-forms';

/** `{{ likes | countText: LIKES }}`: the count in the words of its form, in the interface language. */
@Pipe({ name: 'countText', pure: false })
export class CountTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private shown?: { key: string; count: number; text: Signal<unknown> };

  /** A count read from a record may be a text of digits. */
  transform(given: number | string, forms: CountForms): string {
    const count = Number(given);
    const key = countKey(count, forms, this.translate.getCurrentLang() ?? '');
    if (this.shown?.key !== key || this.shown.count !== count) {
      this.shown = { key, count, text: this.translate.translate(key, { count }) };
    }
    return String(this.shown.text());
  }
}
