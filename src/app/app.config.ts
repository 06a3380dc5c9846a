import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';

import { environment } from '../environments/environment';
import { backendAdapters } from '../platform/backend-adapters';
import { provideBackend } from '../platform/provide-backend';
import { provideVeylaTranslations } from './_services/translation/provide-veyla-translations';
import { routes } from './app.routes';
import { BrokenVersion } from './shell/broken-version';
import { InterfaceLanguage } from './shell/interface-language';
import { provideIonic } from './shell/provide-ionic';

/** A path outside the table is refused and the present screen stays; a screen's code loads when it opens. */
export function provideAppRouter(): EnvironmentProviders {
  return provideRouter(
    routes,
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler((error) => console.warn(`No screen at ${error.url}`, error.error)),
  );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppRouter(),
    provideBackend(environment, backendAdapters),
    provideVeylaTranslations(),
    // The app shell and language files stay on the device, so the app opens without a network.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(BrokenVersion).watch()),
    // Started before the first screen loads, so its texts arrive beside the screen's code; the app waits for them.
    provideAppInitializer(() => void inject(InterfaceLanguage).setLanguage(inject(DOCUMENT).location?.href)),
  ],
};
