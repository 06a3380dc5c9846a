import { firebaseAdapters } from './firebase/firebase-adapters';
import { BackendAdapters } from './provide-backend';

/** The Firebase build's adapters, in place of `backend-adapters.ts`. */
export const backendAdapters: BackendAdapters = { backend: 'firebase', providers: firebaseAdapters };
