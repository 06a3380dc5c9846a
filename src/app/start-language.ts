/*
 * Settles the language before the first screen: reads the stored setting, writes the default back
 * when there is none, marks the page and then waits for the texts.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { applyLanguage } from './_services/translation/apply-language';
import { KeyValueKeys } from './_services/cache/cache-keys';
import { KeyValueStore } from './_services/cache/key-value-store';

interface Settings {
  readonly language?: string;
}

const DEFAULT_LANGUAGE = 'he';

/** Chooses the interface language before the first screen: the stored setting, else Hebrew. */
@Injectable({ providedIn: 'root' })
export class StartLanguage {
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  async apply(): Promise<void> {
    const settings = await this.store.get<Settings>(KeyValueKeys.settings);
    // `||` and not `??`, so an empty stored language also falls back to Hebrew.
    const language = settings?.language || DEFAULT_LANGUAGE;
    if (!settings?.language) await this.store.set(KeyValueKeys.settings, { language });
    applyLanguage(this.document, language);
    // Waiting here holds apply() open until the texts have arrived; a failed load rejects it.
    await firstValueFrom(this.translate.use(language));
  }
}
