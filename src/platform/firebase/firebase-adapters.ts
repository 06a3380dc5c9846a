import { Provider } from '@angular/core';

import { AUTH_BACKEND } from '../auth-backend';
import { DOCUMENT_STORE } from '../document-store';
import { FILE_STORAGE } from '../file-storage';
import { PUSH_CHANNEL } from '../push-channel';
import { REALTIME_DATABASE } from '../realtime-database';
import { FirebaseAppLoader } from './firebase-app-loader';
import { FirebaseAuthBackend } from './firebase-auth-backend';
import { FirebaseDocumentStore } from './firebase-document-store';
import { FirebaseFileStorage } from './firebase-file-storage';
import { FirebaseRealtimeDatabase } from './firebase-realtime-database';
import { FcmPushChannel } from './fcm-push-channel';

/** The ports on the hosted Firebase services; the SDK itself loads on first use. */
export const firebaseAdapters: Provider[] = [
  FirebaseAppLoader,
  { provide: REALTIME_DATABASE, useClass: FirebaseRealtimeDatabase },
  { provide: DOCUMENT_STORE, useClass: FirebaseDocumentStore },
  { provide: AUTH_BACKEND, useClass: FirebaseAuthBackend },
  { provide: FILE_STORAGE, useClass: FirebaseFileStorage },
  { provide: PUSH_CHANNEL, useClass: FcmPushChannel },
];
