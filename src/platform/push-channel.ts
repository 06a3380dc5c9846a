import { InjectionToken } from '@angular/core';

/**
 * What a device keeps under `pushSubscriptions/{uid}/{device}` so that the backend can reach it: the browser's
 * Web Push subscription (local backend) or its Firebase Cloud Messaging token (production).
 */
export type PushDevice =
  | { readonly endpoint: string; readonly keys: { readonly p256dh: string; readonly auth: string } }
  | { readonly fcmToken: string };

/** The device side of push, one adapter per backend. */
export interface PushChannel {
  /** Asks the device for push; null where the device has none or the member refused. */
  subscribe(): Promise<PushDevice | null>;
  /** Ends this device's push, as at sign-out. */
  unsubscribe(): Promise<void>;
}

/** Where no adapter gives one (tests, a build without push): a device that has no push. */
const NO_PUSH: PushChannel = { subscribe: () => Promise.resolve(null), unsubscribe: () => Promise.resolve() };

export const PUSH_CHANNEL = new InjectionToken<PushChannel>('push channel', {
  providedIn: 'root',
  factory: () => NO_PUSH,
});

/** The service worker the app registers, where the browser supports one and push. */
export async function pushRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
    return null;
  }
  const registration = await navigator.serviceWorker.getRegistration();
  return registration ?? null;
}
