import type { BackendPlugin } from '../server/backend-context.js';
import { decisionContextOf } from '../functions/decision-context.js';
import { NoticeDispatcher } from './notice-dispatcher.js';
import { NoticeWatch } from './notice-watch.js';
import { loadOrCreateVapidIdentity } from './vapid-identity.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The notices' watch, so that a test on a controlled clock can make it look now. */
    notices: NoticeWatch;
  }
}

/** The members' notices: decided with what causes them, sent by Web Push and to the outbox. */
export const noticesPlugin: BackendPlugin = (app, backend) => {
  const vapid = loadOrCreateVapidIdentity(backend.settings.dataDir, `mailto:${backend.settings.supportEmail}`);
  const report = (error: unknown) => app.log.error({ err: error }, 'notices failed');
  const dispatcher = new NoticeDispatcher({
    tree: backend.tree,
    outbox: backend.outbox,
    vapid,
    clock: backend.clock,
    zone: backend.settings.timeZone,
    report,
  });
  const watch = new NoticeWatch(backend.tree, backend.docs, decisionContextOf(backend), dispatcher, report);
  app.decorate('notices', watch);
  app.get('/notices/push-key', async () => ({ publicKey: vapid.publicKey }));
  watch.start();
  app.addHook('onClose', () => watch.stop());
};
