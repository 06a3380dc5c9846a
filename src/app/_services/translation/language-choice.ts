import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { KeyValueKeys } from '../cache/cache-keys';
import { KeyValueStore } from '../cache/key-value-store';
import { FALLBACK_LANGUAGE, isAppLanguage } from './app-languages';
import { applyLanguage } from './apply-language';

interface Settings {
  language?: string;
}

/** A language chosen while the app runs: on the login start, or the one the account keeps. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Kept on this device and applied to texts, dates and direction at once. */
  async choose(code: string): Promise<void> {
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    await this.store.set(KeyValueKeys.settings, { ...settings, language: code });
    await applyLanguage(this.document, code);
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      console.error(`Loading the ${code} texts failed`, error);
    }
  }

  /**
   * After a sign-in the account's language wins over this device's; an account without one keeps this device's.
   * Resolves with the language to keep with the account.
   */
  async adoptAccountLanguage(account: string | undefined): Promise<string> {
    const current = (await this.store.get<Settings>(KeyValueKeys.settings))?.language ?? FALLBACK_LANGUAGE;
    if (!isAppLanguage(account)) return current;
    if (account !== current) await this.choose(account);
    return account;
  }
}
