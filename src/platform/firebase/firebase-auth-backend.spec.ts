/*
 * Runs the auth adapter over a hand-made SDK to pin two rules: the token waits until the saved
 * sign-in is restored, and the way auth is started follows the kind of device. `fakeAuth` holds
 * the restoration back behind a deferred promise, and `authOver` wires that auth object and the
 * native flag into the adapter.
 */
import { describe, expect, it, vi } from 'vitest';

import { DEVICE, Device } from '../device';
import { FirebaseAuthBackend } from './firebase-auth-backend';
import { AUTH_SDK, AuthSdk } from './firebase-sdks';
import { adapterOver, deferred } from './testing/adapter-bed';

/** An Auth as the SDK makes it: `currentUser` stays null until the saved sign-in has been restored. */
function fakeAuth() {
  const restored = deferred<void>();
  const auth = {
    currentUser: null as { getIdToken: () => Promise<string> } | null,
    authStateReady: () => restored.promise,
  };
  // Sets `currentUser` before resolving, since the adapter reads it as soon as `authStateReady`
  // settles.
  const restore = (token: string | null) => {
    auth.currentUser = token === null ? null : { getIdToken: () => Promise.resolve(token) };
    restored.resolve();
  };
  return { auth, restore };
}

function authOver(auth: object, native: boolean) {
  const calls = {
    getAuth: vi.fn(() => auth),
    initializeAuth: vi.fn(() => auth),
    indexedDBLocalPersistence: { type: 'LOCAL' },
  };
  const device: Pick<Device, 'isNativeApp'> = { isNativeApp: () => native };
  const backend = adapterOver(FirebaseAuthBackend, [
    { provide: AUTH_SDK, useValue: async () => calls as unknown as AuthSdk },
    { provide: DEVICE, useValue: device },
  ]);
  return { backend, calls };
}

describe('sign-in on the Firebase SDK', () => {
  it.each([
    ['the saved sign-in', 'token-1', 'token-1'],
    ['nobody', null, null],
  ])('hands out the identity token only once auth has restored %s', async (_what, token, expected) => {
    const { auth, restore } = fakeAuth();
    const { backend } = authOver(auth, false);
    // The token is asked for while `currentUser` is still null; the restoration comes only
    // afterwards.
    const answer = backend.idToken();
    await Promise.resolve();
    restore(token);
    expect(await answer).toBe(expected);
  });

  it.each([
    ['the installed app keeps its sign-in in IndexedDB, without the popup machinery', true, 'initializeAuth'],
    ['a browser takes the default auth', false, 'getAuth'],
  ] as const)('starts auth as fits: %s', async (_what, native, made) => {
    const { auth, restore } = fakeAuth();
    // Restored up front, because `idToken` would otherwise wait on `authStateReady` without end.
    restore(null);
    const { backend, calls } = authOver(auth, native);
    // The connection is made lazily, so an operation has to run before either way of starting auth
    // is called.
    await backend.idToken();
    expect(calls[made]).toHaveBeenCalledOnce();
    expect(calls[made === 'getAuth' ? 'initializeAuth' : 'getAuth']).not.toHaveBeenCalled();
    if (native) {
      expect(calls.initializeAuth).toHaveBeenCalledWith(expect.anything(), {
        persistence: calls.indexedDBLocalPersistence,
      });
    }
  });
});
