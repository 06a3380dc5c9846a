import { NOTICE_KINDS, noticeHeadline, toWallClock, type Zone } from '@veyla/domain';
import type { OutgoingMail } from '../outgoing-mail.js';
import type { TreeMap } from '../tree/tree-value.js';
import { textField } from '../tree-records.js';

export interface NoticeMessage {
  readonly title: string;
  readonly body: string;
  /** Where the app opens when the member taps it. */
  readonly url: string;
}

/** What a push or a mail says of an inbox entry, in the member's language; null for an entry it cannot read. */
export function noticeMessage(entry: TreeMap, language: string | undefined, zone: Zone): NoticeMessage | null {
  const kind = NOTICE_KINDS.find((known) => known === entry['kind']);
  if (!kind) return null;
  const start = entry['classStart'];
  const when = typeof start === 'number' ? toWallClock(start, zone).format('DD/MM HH:mm') : null;
  const about = textField(entry, 'className') ?? textField(entry, 'productName') ?? null;
  return {
    title: noticeHeadline(kind, language),
    body: [about, when].filter((part) => part !== null).join(' · '),
    url: '/notices',
  };
}

/** The payload Angular's service worker shows as a notification, opening the app on a tap. */
export function pushPayload(message: NoticeMessage, tag: string): string {
  return JSON.stringify({
    notification: {
      title: message.title,
      body: message.body,
      tag,
      icon: '/assets/icon/icon-192.png',
      data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: message.url } } },
    },
  });
}

/** The same notice as a mail. */
export function noticeMail(to: string, message: NoticeMessage): OutgoingMail {
  return { to, subject: message.title, text: [message.title, message.body].filter(Boolean).join('\n') };
}
