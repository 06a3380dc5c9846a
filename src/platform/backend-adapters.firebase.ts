import { BackendAdapters } from './backend-adapters';
import { firebaseAdapters } from './firebase/firebase-adapters';

/** The Firebase build's adapters, in place of `backend-adapters.ts`. */
export const backendAdapters: BackendAdapters = { backend: 'firebase', providers: firebaseAdapters };
