/*
 * Settings for the build that talks to the local backend, with shared values spread in first and
 * every service address derived from one origin.
 */
import { Environment } from './environment.model';
import { localOrigin } from './local-origin';
import { sharedSettings } from './shared-settings';
import { buildStorageUrls } from './storage-urls';

/**
 * Worked out once, as the module loads.
 */
const origin = localOrigin();
/**
 * Used in both the settings and the picture links, which must agree.
 */
const storageBucket = 'veyla-local.appspot.com';

/** The default build: the local backend that `npm start` runs. */
export const environment: Environment = {
  ...sharedSettings,
  production: true,
  backend: 'local',
  firebase: {
    apiKey: 'local',
    authDomain: 'localhost',
    databaseURL: origin,
    projectId: 'veyla-local',
    storageBucket,
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  localBackendURL: origin,
  functionsURL: `${origin}/functions`,
  googleMapsApiKey: '',
  webClientId: 'veyla-local-web-client',
  storageURLs: buildStorageUrls(`${origin}/v0/b/${storageBucket}`),
};
