import { outboxRoutes } from '../../mail/outbox-routes.js';
import type { BackendPlugin } from '../backend-context.js';

/** The mail the backend kept, at `/outbox`. */
export const outboxPlugin: BackendPlugin = async (app, { outbox }) => {
  await app.register(outboxRoutes(outbox));
};
