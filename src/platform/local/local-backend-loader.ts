/*
 * Collects the run's settings, browser objects, storage and clock by injection and passes them to
 * createLocalBackend, whose module a dynamic import fetches.
 */
import { Injectable, inject } from '@angular/core';

import { BROWSER_STORAGE } from '../../app/_services/cache/browser-store';
import { CLOCK } from '../../utils/clock';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { lazy } from '../firebase/lazy';
import { LOCAL_BROWSER } from './local-browser';
import type { LocalBackend } from './local-backend';

/** The local adapters of the run, fetched on first use so that they stay out of the start-up bundle. */
@Injectable()
export class LocalBackendLoader {
  /**
   * Injected while the instance is constructed, because inject() needs an injection context and
   * the async callback below may run outside one.
   */
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly browser = inject(LOCAL_BROWSER);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly clock = inject(CLOCK);

  readonly backend = lazy<LocalBackend>(async () => {
    // The type import above is erased; this one loads the code.
    const { createLocalBackend } = await import('./local-backend');
    return createLocalBackend({
      ...this.browser,
      baseURL: this.environment.localBackendURL,
      storageBucket: this.environment.firebase.storageBucket,
      storage: this.storage,
      clock: this.clock,
    });
  });
}
