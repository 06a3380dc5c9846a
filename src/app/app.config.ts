import {
  ApplicationConfig,
  EnvironmentProviders,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../environments/environment';
import { backendAdapters } from '../platform/backend-adapters';
import { provideBackend } from '../platform/provide-backend';
import { provideVeylaTranslations } from './_services/translation/provide-veyla-translations';
import { routes } from './app.routes';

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
    provideIonicAngular(),
    provideAppRouter(),
    provideBackend(environment, backendAdapters),
    provideVeylaTranslations(),
  ],
};
