import {
  CHANNELS,
  channelOf,
  reminderChoiceOf,
  type NoticeChannel,
  type NoticeSettings,
  type NoticeTopic,
  type ReminderChoice,
} from '@veyla/domain';

/** One row of the choices: a topic, its label key and the channels it offers. */
export interface TopicChoice {
  readonly topic: NoticeTopic;
  readonly label: string;
  readonly channels: readonly NoticeChannel[];
}

export const CHANNEL_LABELS: Readonly<Record<NoticeChannel, string>> = {
  off: 'Off',
  inbox: 'In the app only',
  push: 'Push too',
  email: 'Also by e-mail',
};

export const REMINDER_LABELS: Readonly<Record<ReminderChoice, string>> = {
  off: 'No reminder',
  '1h': '1 hour before',
  '3h': '3 hours before',
  '24h': '24 hours before',
};

/** Only the managers' posts can be turned off: the rest is what a booking relies on. */
export const TOPIC_CHOICES: readonly TopicChoice[] = [
  { topic: 'promoted', label: 'A place from the waiting list', channels: CHANNELS.slice(1) },
  { topic: 'classChange', label: 'Changed and cancelled classes', channels: CHANNELS.slice(1) },
  { topic: 'pass', label: 'My pass running out', channels: CHANNELS.slice(1) },
  { topic: 'reminder', label: 'Reminders before class', channels: CHANNELS.slice(1) },
  { topic: 'post', label: "Managers' posts", channels: CHANNELS },
];

/** The member's choices with every default filled in, as the screen shows them and stores them. */
export interface ShownChoices {
  readonly reminderBefore: ReminderChoice;
  readonly channels: Readonly<Record<NoticeTopic, NoticeChannel>>;
}

export function shownChoices(settings: NoticeSettings | null): ShownChoices {
  return {
    reminderBefore: reminderChoiceOf(settings),
    channels: {
      promoted: channelOf(settings, 'promoted'),
      classChange: channelOf(settings, 'classChange'),
      pass: channelOf(settings, 'pass'),
      reminder: channelOf(settings, 'reminder'),
      post: channelOf(settings, 'post'),
    },
  };
}
