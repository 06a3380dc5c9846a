import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';

import { Environment } from '../environments/environment.model';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { firebaseAdapters } from './firebase/firebase-adapters';
import { HTTPS_FUNCTIONS } from './https-functions';
import { JsonHttpsFunctions } from './json-https-functions';

/**
 * Chooses the adapters of every port once, from `environment.backend`. The local adapters (providers of
 * REALTIME_DATABASE, DOCUMENT_STORE, AUTH_BACKEND and FILE_STORAGE) are passed in by the app config. The HTTPS
 * functions are plain JSON POSTs on both backends.
 */
export function provideBackend(
  environment: Environment,
  localAdapters: readonly Provider[] = [],
): EnvironmentProviders {
  if (environment.backend === 'local' && localAdapters.length === 0) {
    throw new Error('The local backend was chosen but no local adapters were given');
  }
  return makeEnvironmentProviders([
    { provide: BACKEND_ENVIRONMENT, useValue: environment },
    { provide: HTTPS_FUNCTIONS, useClass: JsonHttpsFunctions },
    ...(environment.backend === 'firebase' ? firebaseAdapters : localAdapters),
  ]);
}
