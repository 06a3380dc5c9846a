import { localAdapters } from './local/local-adapters';
import { BackendAdapters } from './provide-backend';

/** The local build's adapters; the Firebase build replaces this file, so neither carries the other's code. */
export const backendAdapters: BackendAdapters = { backend: 'local', providers: localAdapters };
