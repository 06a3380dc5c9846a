import { logger } from 'firebase-functions';
import { FUNCTIONS_REGION } from './settings.js';

/** Every function runs in the one region the realtime database was created in. */
export const REGIONAL = { region: FUNCTIONS_REGION };

/**
 * Event triggers are delivered again until they succeed: each of them is idempotent. An event older than
 * this is dropped instead (`withinRetryAge`): by then the intents' sweep has completed what it started.
 */
export const RETRIED = { ...REGIONAL, retry: true };
export const MAX_EVENT_AGE_MS = 60 * 60_000;

/** Runs the handler unless the event is a redelivery older than `MAX_EVENT_AGE_MS` at `now`. */
export function withinRetryAge<Event extends { readonly time: string }>(
  handler: (event: Event) => Promise<unknown>,
  now: () => number = Date.now,
): (event: Event) => Promise<void> {
  return async (event) => {
    const age = now() - Date.parse(event.time);
    if (age > MAX_EVENT_AGE_MS) {
      logger.warn('event dropped: too old to retry', { time: event.time, age });
      return;
    }
    await handler(event);
  };
}
