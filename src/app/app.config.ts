import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';

import { environment } from '../environments/environment';
import { localAdapters } from '../platform/local/local-adapters';
import { provideBackend } from '../platform/provide-backend';
import { provideVeylaTranslations } from './_services/translation/provide-veyla-translations';
import { routes } from './app.routes';
import { StartLanguage } from './start-language';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter(routes),
    provideHttpClient(withFetch()),
    provideBackend(environment, localAdapters),
    importProvidersFrom(IonicStorageModule.forRoot()),
    provideVeylaTranslations(),
    provideAppInitializer(() => inject(StartLanguage).apply()),
  ],
};
