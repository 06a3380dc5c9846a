import { Provider } from '@angular/core';

import { Environment } from '../environments/environment.model';
import { localAdapters } from './local/local-adapters';

/** The adapters of one backend kind, for the build of that kind. */
export interface BackendAdapters {
  readonly backend: Environment['backend'];
  readonly providers: readonly Provider[];
}

/** The local build's adapters; the Firebase build replaces this file, so neither carries the other's code. */
export const backendAdapters: BackendAdapters = { backend: 'local', providers: localAdapters };
