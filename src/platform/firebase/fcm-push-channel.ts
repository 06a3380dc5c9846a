/*
 * Obtains and withdraws the Firebase Cloud Messaging token under which this browser receives push.
 * Both directions import the messaging SDK only when called and take the app from the shared
 * loader.
 */
import { Injectable, inject } from '@angular/core';

import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { PushChannel, PushDevice, pushRegistration } from '../push-channel';
import { FirebaseAppLoader } from './firebase-app-loader';

/** Push in production through Firebase Cloud Messaging, received by the app's own service worker. */
@Injectable()
export class FcmPushChannel implements PushChannel {
  private readonly apps = inject(FirebaseAppLoader);
  private readonly vapidKey = inject(BACKEND_ENVIRONMENT).fcmVapidKey;

  async subscribe(): Promise<PushDevice | null> {
    const registration = await pushRegistration();
    // Tested before the import, so without a registration or a key the answer is null and the
    // messaging SDK is not fetched.
    if (!registration || !this.vapidKey) return null;
    const { getMessaging, getToken } = await import('firebase/messaging');
    const fcmToken = await getToken(getMessaging(await this.apps.app()), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    // An empty token counts as no subscription.
    return fcmToken ? { fcmToken } : null;
  }

  async unsubscribe(): Promise<void> {
    const { deleteToken, getMessaging } = await import('firebase/messaging');
    await deleteToken(getMessaging(await this.apps.app()));
  }
}
