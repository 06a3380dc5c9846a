import type { BackendPlugin } from '../server/backend-context.js';
import { CancellationWatch } from './cancellation-watch.js';
import { decisionContextOf } from './decision-context.js';
import { functionErrorHandler } from './function-error-handler.js';
import { registerRoute } from './register-route.js';
import { sendEmailRoute } from './send-email-route.js';

/** The HTTPS functions under `/functions/*`, and the consequences of cancelled registrations. */
export const functionsPlugin: BackendPlugin = async (app, backend) => {
  const context = decisionContextOf(backend);
  await app.register(
    async (scope) => {
      scope.setErrorHandler(functionErrorHandler('message'));
      registerRoute(scope, backend, context);
    },
    { prefix: '/functions' },
  );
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
  app.addHook('onClose', () => watch.stop());
};
