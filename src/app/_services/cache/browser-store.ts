import { Injectable, InjectionToken, inject } from '@angular/core';

import { BrowserKey } from './cache-keys';

/** The page's synchronous text store; a token so tests can hand in their own. */
export const BROWSER_STORAGE = new InjectionToken<Storage>('browser storage', {
  providedIn: 'root',
  factory: () => localStorage,
});

@Injectable({ providedIn: 'root' })
export class BrowserStore {
  private readonly storage = inject(BROWSER_STORAGE);

  get(key: BrowserKey): string | null {
    return this.storage.getItem(key);
  }

  set(key: BrowserKey, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: BrowserKey): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
