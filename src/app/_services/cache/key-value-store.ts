import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { KeyValueKey } from './cache-keys';

/** The device's asynchronous store of structured values, opened once before first use. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  open(): Promise<Storage> {
    this.opened ??= this.storage.create();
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
}
