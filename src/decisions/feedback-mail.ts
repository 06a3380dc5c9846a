import type { OutgoingMail } from './outgoing-mail.js';

export interface Feedback {
  readonly uid: string;
  readonly userName: string | null;
  /** The account's address, so that support can answer. */
  readonly email: string | null;
  readonly businessId: string | null;
  readonly businessName: string | null;
  readonly body: string;
}

/** A member's feedback as a mail to support; the subject stays on one line whatever the names hold. */
export function feedbackMail(to: string, feedback: Feedback): OutgoingMail {
  const who = feedback.userName || feedback.uid;
  const group = feedback.businessName || feedback.businessId || 'no group';
  return {
    to,
    subject: oneLine(`Feedback from ${who} (${group})`),
    text: [
      `From: ${who}${feedback.email ? ` <${feedback.email}>` : ''}`,
      `User id: ${feedback.uid}`,
      `Group: ${feedback.businessName ?? ''} (${feedback.businessId ?? '-'})`,
      '',
      feedback.body,
    ].join('\n'),
  };
}

function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ').slice(0, 250);
}
