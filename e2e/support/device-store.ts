import { expect, Page } from '@playwright/test';

/** Where the app's key-value store keeps its records in the browser. */
const DATABASE = '_ionicstorage';
const TABLE = '_ionickv';

/** Puts a settings record into the app's own store, as the settings screen would, once the app has opened it. */
export async function storeSettings(page: Page, settings: { language: string }): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', /.+/);
  await page.evaluate(
    ({ database, table, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(table, 'readwrite');
          transaction.objectStore(table).put(value, 'settings');
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: DATABASE, table: TABLE, value: settings },
  );
}

/** Reads a record from the app's own store, as the app left it. */
export async function readStored<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ database, table, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(table, 'readonly').objectStore(table).get(key);
          read.onsuccess = () => resolve(read.result ?? undefined);
          read.onerror = () => reject(read.error);
        };
      }),
    { database: DATABASE, table: TABLE, key },
  );
}
