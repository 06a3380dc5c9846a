import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';

import { Environment } from '../environments/environment.model';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { HTTPS_FUNCTIONS } from './https-functions';
import { JsonHttpsFunctions } from './json-https-functions';

/** The adapters of one backend kind; each build holds those of its own kind (`backend-adapters.ts`). */
export interface BackendAdapters {
  readonly backend: Environment['backend'];
  readonly providers: readonly Provider[];
}

/**
 * Provides the adapters of every port (REALTIME_DATABASE, DOCUMENT_STORE, AUTH_BACKEND and FILE_STORAGE) for
 * `environment.backend`; the build gives the adapters of its own kind. The HTTPS functions are plain JSON
 * POSTs on both backends.
 */
export function provideBackend(environment: Environment, adapters: BackendAdapters): EnvironmentProviders {
  if (adapters.backend !== environment.backend || adapters.providers.length === 0) {
    throw new Error(`The ${environment.backend} backend was chosen but the build has the ${adapters.backend} adapters`);
  }
  return makeEnvironmentProviders([
    { provide: BACKEND_ENVIRONMENT, useValue: environment },
    { provide: HTTPS_FUNCTIONS, useClass: JsonHttpsFunctions },
    ...adapters.providers,
  ]);
}
