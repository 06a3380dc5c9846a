/*
 * Checks what the document store hands to the SDK's `setDoc`: a `StoreTimestamp` arrives as an SDK
 * timestamp, and a `Date` is refused before a write. The SDK is replaced by the few stubs that a
 * `set` needs.
 */
import { describe, expect, it, vi } from 'vitest';

import { StoreTimestamp } from '../store-timestamp';
import { FirebaseDocumentStore } from './firebase-document-store';
import { FIRESTORE_SDK, FirestoreSdk } from './firebase-sdks';
import { adapterOver } from './testing/adapter-bed';

/**
 * Has to be a class, because the adapter both calls `new sdk.Timestamp` and tests values with
 * `instanceof`.
 */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

function storeOver() {
  const calls = {
    initializeFirestore: () => ({}),
    doc: (_db: unknown, path: string) => ({ path }),
    setDoc: vi.fn(() => Promise.resolve()),
    Timestamp: FakeTimestamp,
  };
  const store = adapterOver(FirebaseDocumentStore, [
    { provide: FIRESTORE_SDK, useValue: async () => calls as unknown as FirestoreSdk },
  ]);
  return { store, calls };
}

describe('the document store on the Firebase SDK', () => {
  it('stores timestamps as the SDK timestamps and refuses a Date, which the SDK would take', async () => {
    const { store, calls } = storeOver();
    await store.set('a/b', { at: new StoreTimestamp(5, 7000), list: [1] });
    expect(calls.setDoc).toHaveBeenCalledWith(
      { path: 'a/b' },
      { at: new FakeTimestamp(5, 7000), list: [1] },
      {
        merge: false,
      },
    );

    // Forgets the first write, so the last expectation speaks of the refused one alone.
    calls.setDoc.mockClear();
    await expect(store.set('a/b', { nested: { at: new Date(0) } })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(calls.setDoc).not.toHaveBeenCalled();
  });
});
