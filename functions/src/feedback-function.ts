import { FunctionError, feedbackSchema, type FeedbackBody, feedbackMail, type OutgoingMail } from '@veyla/decisions';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';

export type SendMail = (mail: OutgoingMail) => Promise<void>;

export interface FeedbackSettings {
  readonly supportEmail: string;
  /** Mails one member may send within `windowMs`. */
  readonly limit: number;
  readonly windowMs: number;
  readonly now: () => number;
}

/**
 * `POST sendEmail`: a signed-in member's feedback, mailed to support. Only the member may send as
 * themselves, and only `limit` mails a window, so the function relays no mail for anybody else and
 * floods nobody's inbox.
 */
export function feedbackFunction(
  db: HostedDatabase,
  verify: VerifyIdToken,
  send: SendMail,
  settings: FeedbackSettings,
) {
  return jsonFunction<FeedbackBody>(feedbackSchema, 'error', verify, async (body, uid) => {
    if (!(await countMail(db, uid, settings))) {
      throw new FunctionError(429, 'Too many feedback messages: please try again later.');
    }
    const email = (await db.ref(`users/${uid}/email`).get()).val();
    const feedback = {
      uid,
      userName: body.userName ?? null,
      email: typeof email === 'string' ? email : null,
      businessId: body.businessId ?? null,
      businessName: body.businessName ?? null,
      body: body.body,
    };
    await send(feedbackMail(settings.supportEmail, feedback));
    return { success: true, message: 'The feedback was sent to support.' };
  });
}

interface MailWindow {
  readonly since: number;
  readonly count: number;
}

/**
 * Counts one mail in the member's current window by a transaction, so concurrent requests cannot pass the
 * limit together; false when the window is full. The count lives where no access rule reaches.
 */
async function countMail(db: HostedDatabase, uid: string, settings: FeedbackSettings): Promise<boolean> {
  const now = settings.now();
  let allowed = false;
  await db.ref(`feedbackLimits/${uid}`).transaction((current) => {
    const stored = current as MailWindow | null;
    const window = stored && now - stored.since < settings.windowMs ? stored : { since: now, count: 0 };
    allowed = window.count < settings.limit;
    return allowed ? { since: window.since, count: window.count + 1 } : undefined;
  });
  return allowed;
}
