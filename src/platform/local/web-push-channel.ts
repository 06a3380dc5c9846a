/*
 * Subscribes the browser to Web Push with a public key fetched from the local backend, and returns
 * the endpoint and keys needed to reach this device. Without a service worker registration, a
 * successful key response or a complete subscription, the result is null.
 */
import { Injectable, inject } from '@angular/core';

import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { PushChannel, PushDevice, pushRegistration } from '../push-channel';

/** Push from the local backend by the standard Web Push protocol, with the backend's own VAPID key. */
@Injectable()
export class WebPushChannel implements PushChannel {
  private readonly backendURL = inject(BACKEND_ENVIRONMENT).localBackendURL;

  async subscribe(): Promise<PushDevice | null> {
    const registration = await pushRegistration();
    if (!registration) return null;
    const response = await fetch(`${this.backendURL}/notices/push-key`);
    if (!response.ok) return null;
    const { publicKey } = (await response.json()) as { publicKey: string };
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    });
    const { endpoint, keys } = subscription.toJSON();
    return endpoint && keys?.['p256dh'] && keys['auth']
      ? { endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } }
      : null;
  }

  async unsubscribe(): Promise<void> {
    // Either lookup may come back empty; the optional chaining then makes this a no-op.
    const subscription = await (await pushRegistration())?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  // `atob` knows only the standard alphabet, so `-_8` is first rewritten to `+/8`, which decodes
  // to the bytes 251 and 255.
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
