/*
 * Turns the browser's online and offline events into a read-only signal, which AuthService reads
 * to choose between merging a sign-in and opening with the cached user.
 */
import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the device has a network, as the browser reports it. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly window = inject(DOCUMENT).defaultView;
  /**
   * Without a window the state starts as online and stays so, since no listener is added.
   */
  private readonly state = signal(this.window?.navigator.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    // Named handlers, because removeEventListener needs the same function that was added.
    const goOnline = () => this.state.set(true);
    const goOffline = () => this.state.set(false);
    this.window?.addEventListener('online', goOnline);
    this.window?.addEventListener('offline', goOffline);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', goOnline);
      this.window?.removeEventListener('offline', goOffline);
    });
  }
}
