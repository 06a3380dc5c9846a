import { InjectionToken } from '@angular/core';

import { Environment } from '../environments/environment.model';

/** The deployment the adapters talk to, given once by `provideBackend`. */
export const BACKEND_ENVIRONMENT = new InjectionToken<Environment>('backend environment');
