/*
 * Hands the shared services and the values derived from the settings to the account routes, which
 * register themselves on the app.
 */
import { authRoutes } from '../../auth/auth-plugin.js';
import type { BackendPlugin } from '../backend-context.js';
import { allowedOriginsOf, publicURLOf } from '../settings.js';

/** Accounts, sign-in, password reset and the Google chooser under `/auth/*`. */
export const authPlugin: BackendPlugin = async (app, { db, tokens, outbox, clock, settings }) => {
  await app.register(
    authRoutes({
      db,
      tokens,
      outbox,
      // Wrapped so that `now` keeps its `this`.
      clock: () => clock.now(),
      publicURL: publicURLOf(settings),
      allowedOrigins: allowedOriginsOf(settings),
      rateLimit: { signUpsPerHour: settings.signUpsPerHour },
    }),
  );
};
