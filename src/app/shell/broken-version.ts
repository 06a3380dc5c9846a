import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import { APP_RELOAD } from '../login/app-reload';

/**
 * The service worker serves one version of the app whole. When files of the running version are gone from its
 * cache and the network (a broken version), the app starts again on the current version instead of mixing them.
 */
@Injectable({ providedIn: 'root' })
export class BrokenVersion {
  private readonly updates = inject(SwUpdate);
  private readonly reload = inject(APP_RELOAD);
  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    if (!this.updates.isEnabled) return;
    const subscription = this.updates.unrecoverable.pipe(filter(Boolean)).subscribe((event) => {
      console.error('The app version on this device is broken, starting again', event.reason);
      this.reload();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
