/*
 * Ties the function routes and three watchers of the realtime tree to the server's lifetime. The
 * routes and both settling watches share one context factory, while the mirror works from the tree
 * and the document store alone. Each watcher starts during registration and is stopped by a close
 * hook.
 */
import type { BackendPlugin } from '../server/backend-context.js';
import { CancellationWatch } from './cancellation-watch.js';
import { chainScheduleRoute } from './chain-schedule-route.js';
import { ClassChangeWatch } from './class-change-watch.js';
import { decisionContextOf } from './decision-context.js';
import { functionErrorHandler } from './function-error-handler.js';
import { managerInviteRoute } from './manager-invite-route.js';
import { MemberMapMirror } from './member-map-mirror.js';
import { registerRoute } from './register-route.js';
import { sendEmailRoute } from './send-email-route.js';

/**
 * The HTTPS functions under `/functions/*`, the consequences of cancelled registrations and of managers'
 * changes to classes, and the wall's
 * permission maps mirrored from the memberships.
 */
export const functionsPlugin: BackendPlugin = async (app, backend) => {
  // A factory rather than a value: each decision calls it for its own current time.
  const context = decisionContextOf(backend);
  await app.register(
    async (scope) => {
      scope.setErrorHandler(functionErrorHandler('message'));
      registerRoute(scope, backend, context);
      managerInviteRoute(scope, backend);
      chainScheduleRoute(scope, backend);
    },
    { prefix: '/functions' },
  );
  // A second scope under the same prefix, because a Fastify error handler covers its whole scope
  // and this route reports failures under `error` instead of `message`.
  await app.register(
    async (scope) => {
      scope.setErrorHandler(functionErrorHandler('error'));
      sendEmailRoute(scope, backend);
    },
    { prefix: '/functions' },
  );
  const watch = new CancellationWatch(backend.tree, context, (error) =>
    app.log.error({ err: error }, 'cancellation consequences failed'),
  );
  watch.start();
  // The hook returns the promise of `stop`, so closing waits for settlements already under way.
  app.addHook('onClose', () => watch.stop());
  const classChanges = new ClassChangeWatch(backend.tree, context, (error) =>
    app.log.error({ err: error }, 'class change consequences failed'),
  );
  classChanges.start();
  app.addHook('onClose', () => classChanges.stop());
  const mirror = new MemberMapMirror(backend.tree, backend.docs, (error) =>
    app.log.error({ err: error }, 'mirroring the member maps failed'),
  );
  // Observes writes before queueing the full pass over all groups, so a write made during that
  // pass is mirrored after it.
  mirror.start();
  app.addHook('onClose', () => mirror.stop());
};
