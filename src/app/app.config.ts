import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  importProvidersFrom,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';

import { environment } from '../environments/environment';
import { localAdapters } from '../platform/local/local-adapters';
import { provideBackend } from '../platform/provide-backend';
import { provideVeylaTranslations } from './_services/translation/provide-veyla-translations';
import { routes } from './app.routes';
import { BrokenVersion } from './shell/broken-version';
import { NamedLoadingController } from './shell/named-loading-controller';

/** A path outside the table is refused and the present screen stays; screens preload after launch. */
export function provideAppRouter(): EnvironmentProviders {
  return provideRouter(
    routes,
    withPreloading(PreloadAllModules),
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler((error) => console.warn(`No screen at ${error.url}`, error.error)),
  );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: LoadingController, useClass: NamedLoadingController },
    provideAppRouter(),
    provideHttpClient(withFetch()),
    provideBackend(environment, localAdapters),
    importProvidersFrom(IonicStorageModule.forRoot()),
    provideVeylaTranslations(),
    // The app shell and language files stay on the device, so the app opens without a network.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(BrokenVersion).watch()),
  ],
};
