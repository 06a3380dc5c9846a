import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Starts the whole app again from its address; a token so tests can see it happen instead. */
export const APP_RELOAD = new InjectionToken<() => void>('app reload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
