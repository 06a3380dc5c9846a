import { Injectable, InjectionToken, inject } from '@angular/core';

import { KeyValueKey } from './cache-keys';
import { openIndexedDbKeyValues } from './indexed-db-key-values';

/** A store of structured values: what is set comes back as a copy. */
export interface KeyValues {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Clears the store and writes `entries` in one write, so no reader finds it empty between the two. */
  replaceAll(entries: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Opens the device's store; a token so tests can hand in their own. */
export const OPEN_KEY_VALUES = new InjectionToken<() => Promise<KeyValues>>('open key-values', {
  providedIn: 'root',
  factory: () => openIndexedDbKeyValues,
});

/** The device's asynchronous store of structured values, opened once before first use. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly openStore = inject(OPEN_KEY_VALUES);
  private opened?: Promise<KeyValues>;

  open(): Promise<KeyValues> {
    this.opened ??= this.openStore();
    return this.opened;
  }

  async get<T>(key: KeyValueKey): Promise<T | undefined> {
    const value: unknown = await (await this.open()).get(key);
    return value === null || value === undefined ? undefined : (value as T);
  }

  async set(key: KeyValueKey, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: KeyValueKey): Promise<void> {
    await (await this.open()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear();
  }

  async replaceAll(entries: Partial<Record<KeyValueKey, unknown>>): Promise<void> {
    await (await this.open()).replaceAll(entries);
  }
}
