import type { Caller } from './rules/types.js';

/** The backend's own writes (functions, seed, CLI). */
export const BACKEND_CALLER: Caller = { uid: null, admin: true };

export const ANONYMOUS_CALLER: Caller = { uid: null };
