import { clear, createStore, del, get, promisifyRequest, set } from 'idb-keyval';

import type { KeyValues } from './key-value-store';

// The names under which earlier versions of the app kept the store, so a device keeps what it holds.
const DATABASE = '_ionicstorage';
const TABLE = '_ionickv';

/** The device's IndexedDB table of structured values, open once the promise resolves. */
export async function openIndexedDbKeyValues(): Promise<KeyValues> {
  const store = createStore(DATABASE, TABLE);
  await store('readonly', () => undefined);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
    replaceAll: (entries) =>
      store('readwrite', (table) => {
        table.clear();
        for (const [key, value] of Object.entries(entries)) table.put(value, key);
        return promisifyRequest(table.transaction);
      }),
  };
}
