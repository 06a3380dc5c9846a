import { Provider } from '@angular/core';

import { AUTH_BACKEND } from '../auth-backend';
import { DOCUMENT_STORE } from '../document-store';
import { FILE_STORAGE } from '../file-storage';
import { PUSH_CHANNEL } from '../push-channel';
import { REALTIME_DATABASE } from '../realtime-database';
import { DeferredAuthBackend } from './deferred-auth-backend';
import { DeferredDocumentStore } from './deferred-document-store';
import { DeferredFileStorage } from './deferred-file-storage';
import { DeferredRealtimeDatabase } from './deferred-realtime-database';
import { LocalBackendLoader } from './local-backend-loader';
import { WebPushChannel } from './web-push-channel';

/** The ports on the local backend; their code loads on first use. */
export const localAdapters: Provider[] = [
  LocalBackendLoader,
  { provide: REALTIME_DATABASE, useClass: DeferredRealtimeDatabase },
  { provide: DOCUMENT_STORE, useClass: DeferredDocumentStore },
  { provide: AUTH_BACKEND, useClass: DeferredAuthBackend },
  { provide: FILE_STORAGE, useClass: DeferredFileStorage },
  { provide: PUSH_CHANNEL, useClass: WebPushChannel },
];
