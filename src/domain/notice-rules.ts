import { takesPlace, type ClassInstance } from './class-dates.js';
import { assessPurchase, type PurchaseRecord } from './purchase-validity.js';
import { readInteger } from './read-integer.js';
import { toInstant, toWallClock, type Zone } from './wall-clock.js';

/** What a notice tells; stored as `kind` on the member's inbox entry. */
export type NoticeKind =
  'promoted' | 'classCanceled' | 'classChanged' | 'passEnding' | 'passEnded' | 'reminder' | 'post';

export const NOTICE_KINDS: readonly NoticeKind[] = [
  'promoted',
  'classCanceled',
  'classChanged',
  'passEnding',
  'passEnded',
  'reminder',
  'post',
];

/** The groups of kinds a member chooses for, in the settings. */
export type NoticeTopic = 'promoted' | 'classChange' | 'pass' | 'reminder' | 'post';

export const NOTICE_TOPICS: readonly NoticeTopic[] = ['promoted', 'classChange', 'pass', 'reminder', 'post'];

/** How far a notice of a topic goes: nowhere (posts only), the inbox, push too, or also e-mail. */
export type NoticeChannel = 'off' | 'inbox' | 'push' | 'email';

export const CHANNELS: readonly NoticeChannel[] = ['off', 'inbox', 'push', 'email'];

export type ReminderChoice = 'off' | '1h' | '3h' | '24h';

export const REMINDER_CHOICES: readonly ReminderChoice[] = ['off', '1h', '3h', '24h'];

/**
 * A member's choices as stored under `noticeSettings/{uid}`: a `ReminderChoice` and a `NoticeChannel` per
 * topic. What is absent or unknown takes the default.
 */
export interface NoticeSettings {
  readonly reminderBefore?: string;
  readonly channels?: Readonly<Record<string, unknown>>;
  /** The language of the mail, as the member last chose. */
  readonly language?: string;
}

const DEFAULT_CHANNELS: Record<NoticeTopic, NoticeChannel> = {
  promoted: 'push',
  classChange: 'push',
  pass: 'push',
  reminder: 'push',
  post: 'off',
};

const REMINDER_MINUTES: Record<Exclude<ReminderChoice, 'off'>, number> = { '1h': 60, '3h': 180, '24h': 1440 };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const QUIET_FROM_HOUR = 22;
const QUIET_UNTIL_HOUR = 7;
/** A promotion or a cancellation this close to the class is told even in the quiet hours. */
const URGENT_WITHIN = 12 * HOUR;
const ENDING_DAYS = 3;
const ENDING_ENTRANCES = 2;
/** An end older than this is not told any more (a first start must not tell of every old purchase). */
const ENDED_TOLD_WITHIN_DAYS = 2;

export function topicOf(kind: NoticeKind): NoticeTopic {
  if (kind === 'classCanceled' || kind === 'classChanged') return 'classChange';
  if (kind === 'passEnding' || kind === 'passEnded') return 'pass';
  return kind;
}

export function channelOf(settings: NoticeSettings | null | undefined, topic: NoticeTopic): NoticeChannel {
  const chosen = settings?.channels?.[topic];
  const allowed = topic === 'post' ? CHANNELS : CHANNELS.slice(1);
  return allowed.find((channel) => channel === chosen) ?? DEFAULT_CHANNELS[topic];
}

export function reminderChoiceOf(settings: NoticeSettings | null | undefined): ReminderChoice {
  return REMINDER_CHOICES.find((choice) => choice === settings?.reminderBefore) ?? '3h';
}

/** What a notice about to be written is judged on. */
export interface NoticeCause {
  readonly kind: NoticeKind;
  readonly now: number;
  /** The group's time zone, for the quiet hours. */
  readonly zone: Zone;
  /** Still a member of the group (a membership without `kicked_at`). */
  readonly isMember: boolean;
  readonly settings: NoticeSettings | null | undefined;
  /** The class's start, for notices about a class. */
  readonly classStart?: number;
}

/** A notice to write: the inbox entry at once, push and e-mail from `notBefore` on. */
export interface DeliveryPlan {
  readonly push: boolean;
  readonly email: boolean;
  readonly notBefore: number;
}

/** Whether and how a member is told; null when nothing is written at all. */
export function planNotice(cause: NoticeCause): DeliveryPlan | null {
  if (!cause.isMember) return null;
  const channel = channelOf(cause.settings, topicOf(cause.kind));
  if (channel === 'off') return null;
  if (cause.classStart !== undefined && cause.now >= cause.classStart) return null;
  const notBefore = isUrgent(cause) ? cause.now : quietHoursEnd(cause.now, cause.zone);
  if (cause.kind === 'reminder' && cause.classStart !== undefined && notBefore >= cause.classStart) return null;
  return { push: channel === 'push' || channel === 'email', email: channel === 'email', notBefore };
}

function isUrgent({ kind, classStart, now }: NoticeCause): boolean {
  if (kind !== 'promoted' && kind !== 'classCanceled') return false;
  return classStart !== undefined && classStart - now <= URGENT_WITHIN;
}

/** `now` outside the quiet hours (22:00 to 07:00 in the zone); inside them, the 07:00 that ends them. */
export function quietHoursEnd(now: number, zone: Zone): number {
  const wall = toWallClock(now, zone);
  const hour = wall.hour();
  if (hour >= QUIET_UNTIL_HOUR && hour < QUIET_FROM_HOUR) return now;
  const day = hour >= QUIET_FROM_HOUR ? wall.add(1, 'day') : wall;
  return toInstant(day.startOf('day').hour(QUIET_UNTIL_HOUR), zone);
}

/** How many minutes before a class the member wants to be reminded; absent when the member wants no reminder. */
export function reminderMinutesOf(choice: ReminderChoice): number | undefined {
  return choice === 'off' ? undefined : REMINDER_MINUTES[choice];
}

/** When the reminder of a class is due at a member's choice; absent when the member wants none. */
export function reminderDueAt(classStart: number, choice: ReminderChoice): number | undefined {
  const minutes = reminderMinutesOf(choice);
  return minutes === undefined ? undefined : classStart - minutes * MINUTE;
}

/** A reminder is due from its time until the class starts; a later look (after downtime) still catches it. */
export function isReminderDue(now: number, classStart: number, choice: ReminderChoice): boolean {
  const due = reminderDueAt(classStart, choice);
  return due !== undefined && now >= due && now < classStart;
}

/** What a purchase has to tell now: nearly used up, or just ended; nothing otherwise. */
export function passNoticeOf(purchase: PurchaseRecord, now: number, zone: Zone): 'passEnding' | 'passEnded' | null {
  if (purchase.canceled_at != null || purchase.deleted === true || purchase.product?.isSubscription !== true) {
    return null;
  }
  const assessment = assessPurchase(purchase, now, zone);
  if (assessment.unlimited) return null;
  const punches = readInteger(purchase.product.punches);
  const daysLeft = assessment.expireInDays;
  if (!assessment.valid) {
    const endedByDate = daysLeft !== undefined && daysLeft <= 0 && daysLeft >= -ENDED_TOLD_WITHIN_DAYS;
    const usedUp = punches === 0 && (daysLeft === undefined || daysLeft > 0);
    return endedByDate || usedUp ? 'passEnded' : null;
  }
  const fewEntrances = punches !== undefined && punches > 0 && punches <= ENDING_ENTRANCES;
  const fewDays = daysLeft !== undefined && daysLeft > 0 && daysLeft <= ENDING_DAYS;
  return fewEntrances || fewDays ? 'passEnding' : null;
}

/** What moved on a class date: its time, its trainer, its place. */
export type ClassChangePart = 'time' | 'trainer' | 'place';

export type ClassChange =
  { readonly kind: 'classCanceled' } | { readonly kind: 'classChanged'; readonly parts: readonly ClassChangePart[] };

/**
 * What a member registered or waiting for a class date is told when its record changed: judged from the
 * date as it was and as it is, whoever changed the record. Nothing when it did not take place before.
 */
export function classChangeOf(before: ClassInstance | undefined, after: ClassInstance | undefined): ClassChange | null {
  if (!before || !happens(before)) return null;
  if (!after || !happens(after)) return { kind: 'classCanceled' };
  const parts: ClassChangePart[] = [];
  if (before.timeStart !== after.timeStart || before.timeEnd !== after.timeEnd) parts.push('time');
  if (trainerOf(before) !== trainerOf(after)) parts.push('trainer');
  if (placeOf(before) !== placeOf(after)) parts.push('place');
  return parts.length > 0 ? { kind: 'classChanged', parts } : null;
}

function happens(instance: ClassInstance): boolean {
  return takesPlace(instance) && instance.canceled !== true;
}

function trainerOf(instance: ClassInstance): string {
  return JSON.stringify([
    instance.trainerId ?? null,
    instance.trainer?.id ?? null,
    instance.trainer?.displayName ?? null,
  ]);
}

function placeOf(instance: ClassInstance): string {
  const { name, lat, lng } = instance.location ?? {};
  return JSON.stringify([name ?? null, lat ?? null, lng ?? null]);
}
