import { CHANNELS, NOTICE_TOPICS, REMINDER_CHOICES } from '@veyla/domain';
import { self } from './conditions.js';
import { asMap } from './same-value.js';
import type { Check, TreeWriteContext } from './rule-types.js';

/** The member marks one of their own inbox entries read; the backend writes everything else of it. */
export const marksOwnNoticeRead: Check<TreeWriteContext> = (ctx) =>
  self(ctx) && ctx.env.tree(`notices/${ctx.params['uid']}/${ctx.params['key']}`) !== null && ctx.after === true;

/** `noticeSettings/{uid}`: a reminder choice, a channel per topic and the language of the mail. */
export const noticeSettingsValue: Check<TreeWriteContext> = (ctx) => {
  const settings = asMap(ctx.after);
  if (!settings) return false;
  const { reminderBefore, channels, language, ...rest } = settings;
  const channelMap = asMap(channels) ?? {};
  return (
    Object.keys(rest).length === 0 &&
    (reminderBefore === undefined || REMINDER_CHOICES.some((choice) => choice === reminderBefore)) &&
    (language === undefined || typeof language === 'string') &&
    Object.entries(channelMap).every(
      ([topic, channel]) =>
        NOTICE_TOPICS.some((known) => known === topic) && CHANNELS.some((known) => known === channel),
    )
  );
};

/**
 * `pushSubscriptions/{uid}/{device}`: the browser's Web Push subscription, or the device's FCM token, with the
 * device's language. The backend posts to the endpoint, so only an `https:` address is taken, never a local one.
 */
export const pushSubscriptionValue: Check<TreeWriteContext> = (ctx) => {
  const subscription = asMap(ctx.after) ?? {};
  const { endpoint, keys, language, fcmToken, expirationTime, ...rest } = subscription;
  const keyMap = asMap(keys);
  const webPush =
    typeof endpoint === 'string' &&
    endpoint.startsWith('https://') &&
    endpoint.length <= 1000 &&
    typeof keyMap?.['p256dh'] === 'string' &&
    typeof keyMap['auth'] === 'string';
  return (
    (webPush || typeof fcmToken === 'string') &&
    (language === undefined || typeof language === 'string') &&
    (expirationTime === undefined || expirationTime === null || typeof expirationTime === 'number') &&
    Object.keys(rest).length === 0
  );
};
