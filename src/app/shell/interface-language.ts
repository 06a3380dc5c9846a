import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { applyDirection, applyLanguage } from '../_services/translation/apply-language';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { DEVICE_LANGUAGES } from '../../platform/device-languages';
import { deviceLanguage } from '../_services/translation/app-languages';
import { loadDateLocale } from '../../utils/date-locale';
import { loadMapScript } from './map-script';
import { PendingJoin } from './pending-join';

/** The settings record, the only setting of the user. */
export interface Settings {
  language?: string;
}

const HEBREW = 'he';

/**
 * Chooses the interface language at start: Hebrew for a Hebrew invitation, else the stored setting, else the
 * device's language when the app speaks it, else Hebrew.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly mapsKey = inject(BACKEND_ENVIRONMENT).googleMapsApiKey;
  private readonly deviceLanguages = inject(DEVICE_LANGUAGES);

  async setLanguage(): Promise<void> {
    const pending = await this.store.get<PendingJoin>(KeyValueKeys.joinBusiness);
    if (pending?.lang === HEBREW) {
      await this.store.set(KeyValueKeys.settings, { language: HEBREW } satisfies Settings);
      // The date locale stays as it was: only the texts and the direction follow the invitation.
      applyDirection(this.document, HEBREW);
      await Promise.all([loadDateLocale(HEBREW), this.show(HEBREW)]);
      return;
    }
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    if (!settings.language) {
      settings.language = deviceLanguage(this.deviceLanguages());
      await this.store.set(KeyValueKeys.settings, settings);
    }
    await Promise.all([applyLanguage(this.document, settings.language), this.show(settings.language)]);
  }

  private async show(language: string): Promise<void> {
    loadMapScript(this.document, this.mapsKey, language);
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (error) {
      console.error(`Loading the ${language} texts failed`, error);
    }
  }
}
