import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BrowserStore } from '../_services/cache/browser-store';
import { BrowserKeys, KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { applyDirection, applyLanguage } from '../_services/translation/apply-language';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { DEVICE_LANGUAGES } from '../../platform/device-languages';
import { deviceLanguage } from '../_services/translation/app-languages';
import { loadDateLocale } from '../../utils/date-locale';
import { loadMapScript } from './map-script';
import { PendingJoin, readPendingJoin } from './pending-join';

/** The settings record, the only setting of the user. */
export interface Settings {
  language?: string;
}

/** The language chosen at start, and whether the date names follow it. */
interface StartLanguage {
  readonly code: string;
  readonly withDateNames: boolean;
}

/**
 * Chooses the interface language at start and shows it. The app stays undrawn until `textsReady` (a failed load
 * too: the keys then show), so the first screen is drawn in the member's language; the date names follow.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  private readonly store = inject(KeyValueStore);
  private readonly browserStore = inject(BrowserStore);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly mapsKey = inject(BACKEND_ENVIRONMENT).googleMapsApiKey;
  private readonly deviceLanguages = inject(DEVICE_LANGUAGES);
  private dateNames: Promise<void> = Promise.resolve();
  private readonly shown = signal(false);
  readonly textsReady = this.shown.asReadonly();

  /** Resolves once the texts of the chosen language are ready; `launchUrl` is the address that opened the app. */
  async setLanguage(launchUrl?: string): Promise<void> {
    try {
      const { code, withDateNames } = await this.chooseLanguage(readPendingJoin(launchUrl));
      if (!withDateNames) applyDirection(this.document, code);
      this.dateNames = (withDateNames ? applyLanguage(this.document, code) : loadDateLocale(code)).catch(
        (error: unknown) => console.error(`Loading the ${code} date names failed`, error),
      );
      loadMapScript(this.document, this.mapsKey, code);
      await this.showTexts(code);
    } catch (error) {
      console.error('Choosing the interface language failed', error);
    } finally {
      this.shown.set(true);
    }
  }

  /** Resolves once the date names of the language chosen at start are loaded. */
  dateNamesReady(): Promise<void> {
    return this.dateNames;
  }

  /**
   * Hebrew for a Hebrew invitation (the one opening the app, else one stored), replacing the setting but not
   * the date names; else the stored setting, else the device's language when the app speaks it (else Hebrew),
   * stored as the setting.
   */
  private async chooseLanguage(launched: PendingJoin | undefined): Promise<StartLanguage> {
    const pending = launched ?? (await this.store.get<PendingJoin>(KeyValueKeys.joinBusiness));
    if (pending?.lang === 'he') {
      await this.store.set(KeyValueKeys.settings, { language: 'he' } satisfies Settings);
      return { code: 'he', withDateNames: false };
    }
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    if (!settings.language) {
      settings.language = deviceLanguage(this.deviceLanguages());
      await this.store.set(KeyValueKeys.settings, settings);
    }
    return { code: settings.language, withDateNames: true };
  }

  private async showTexts(code: string): Promise<void> {
    this.browserStore.set(BrowserKeys.language, code);
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      console.error(`Loading the ${code} texts failed`, error);
    }
  }
}
