import { BACKEND_CALLER } from '../core/callers.js';
import type { Caller } from '../core/rules/types.js';

/**
 * The backend's own rights under a caller of their own, so that the cancellation watch can pass over
 * the writes decided here: each of those settles its occurrence before it writes.
 */
export const FUNCTIONS_CALLER: Caller = { ...BACKEND_CALLER };
