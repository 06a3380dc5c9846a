import { Environment } from './environment.model';
import { sharedSettings } from './shared-settings';
import { buildStorageUrls } from './storage-urls';

/**
 * The project's bucket exactly as its console names it: `{project}.firebasestorage.app` for projects made since
 * late 2024, `{project}.appspot.com` before. Filled in at deployment like the keys; a guess would send every
 * upload and picture link to a bucket that does not exist.
 */
const storageBucket = 'bucket-set-at-deployment';

/** The hosted deployment; built with `ng build --configuration firebase`. */
export const environment: Environment = {
  ...sharedSettings,
  production: true,
  backend: 'firebase',
  firebase: {
    apiKey: 'AIzaSy-set-at-deployment',
    authDomain: 'veyla-app.firebaseapp.com',
    databaseURL: 'https://veyla-app-default-rtdb.firebaseio.com',
    projectId: 'veyla-app',
    storageBucket,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
    measurementId: 'G-0000000000',
  },
  localBackendURL: '',
  // The project's web push certificate (Cloud Messaging settings), for push on the members' devices.
  fcmVapidKey: '',
  functionsURL: 'https://europe-west1-veyla-app.cloudfunctions.net',
  googleMapsApiKey: '',
  webClientId: '000000000000-set-at-deployment.apps.googleusercontent.com',
  storageURLs: buildStorageUrls(`https://firebasestorage.googleapis.com/v0/b/${storageBucket}`),
};
