import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { lazy } from './lazy';

/** The one Firebase app of the run; the SDK is fetched on first use so it stays out of the start-up bundle. */
@Injectable()
export class FirebaseAppLoader {
  private readonly settings = inject(BACKEND_ENVIRONMENT).firebase;

  readonly app = lazy<FirebaseApp>(async () => {
    const { initializeApp } = await import('firebase/app');
    return initializeApp({ ...this.settings });
  });
}
