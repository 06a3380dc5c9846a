import type { FastifyInstance } from 'fastify';
import { HourlyQuota } from '../auth/hourly-quota.js';
import { BACKEND_CALLER } from '../core/callers.js';
import type { BackendContext } from '../server/backend-context.js';
import { callerUid } from './caller-uid.js';
import { feedbackMail, FunctionError, feedbackSchema, type FeedbackBody } from '@veyla/decisions';

/**
 * Feedback mails each member may send in an hour: enough for any real use, and a stop to a member who
 * would fill support's mailbox (or the outbox's disk). Counted in the database, so a restart resets nothing.
 */
const FEEDBACK_MAILS_PER_HOUR = 10;

/**
 * `POST sendEmail`: a signed-in member's feedback, mailed to support. Only the member may send as
 * themselves, so the endpoint cannot relay mail for anybody else, and only a few times an hour.
 */
export function sendEmailRoute(app: FastifyInstance, backend: BackendContext): void {
  const quota = new HourlyQuota(backend.db, 'feedback');
  app.post<{ Body: FeedbackBody }>('/sendEmail', { schema: feedbackSchema }, async (request) => {
    const { userId, userName, body, businessId, businessName } = request.body;
    const uid = await callerUid(backend.identity, request.headers.authorization, userId);
    if (!quota.take(uid, FEEDBACK_MAILS_PER_HOUR, backend.clock.now())) {
      throw new FunctionError(
        429,
        `At most ${FEEDBACK_MAILS_PER_HOUR} feedback mails an hour can be sent; try again later.`,
      );
    }
    const email = await backend.tree.get(BACKEND_CALLER, `users/${uid}/email`);
    const feedback = {
      uid,
      userName: userName ?? null,
      email: typeof email === 'string' ? email : null,
      businessId: businessId ?? null,
      businessName: businessName ?? null,
      body,
    };
    backend.outbox.send(feedbackMail(backend.settings.supportEmail, feedback));
    return { success: true, message: 'The feedback was sent to support.' };
  });
}
