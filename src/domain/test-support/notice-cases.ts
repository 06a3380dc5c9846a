/*
 * Holds fixed tables of inputs and expected answers for four judgements: when and how a notice
 * goes out, whether a reminder is due, what a pass tells, and which notice a changed class record
 * calls for. The rows do no judging themselves: the rule modules are imported as types only, and
 * `local` turns wall-clock text into the instants. Notice, reminder and class-change rows share
 * one class, 12 March 2026 at 18:00, while pass rows are read at `PASS_NOW`. Moving any of these
 * dates means recalculating the expected values that lean on them.
 */
import type { ClassRecord } from '../class-dates.js';
import type { DeliveryPlan, NoticeKind, NoticeSettings, ReminderChoice } from '../notice-rules.js';
import type { PurchaseProduct } from '../purchase-validity.js';
import { local } from './booking-cases.js';

/** Thursday 12 March 2026, the class at 18:00 in the groups' zone (Asia/Jerusalem). */
export const CLASS_START = local('2026-03-12T18:00');

/** One notice about to be written, and what the rules make of it. */
export interface NoticeCase {
  readonly name: string;
  readonly kind: NoticeKind;
  readonly now: number;
  /**
   * `channels` isn't always keyed by the notice's own kind: the `passEnding` row sets its channel
   * under `pass`.
   */
  readonly settings?: NoticeSettings;
  /** The member left the group (the membership has `kicked_at`). */
  readonly left?: boolean;
  /**
   * Null means no notice at all. A plan with `push` and `email` both false is a different answer:
   * the notice still exists, in the app only.
   */
  readonly expected: DeliveryPlan | null;
}

/**
 * The argument is the earliest delivery time, not always the row's `now`: a notice held overnight
 * passes 07:00 here.
 */
const push = (now: number): DeliveryPlan => ({ push: true, email: false, notBefore: now });

/**
 * Rows on the night hours come in pairs. A promotion at 23:00 is 19 hours ahead of the class and
 * waits for 07:00, while one at 06:30, 11.5 hours ahead, goes at once. A changed class waits even
 * at 12 hours ahead, where a cancellation does not. The row at exactly 18:00 fixes that the start
 * itself already counts as started.
 */
export const NOTICE_CASES: readonly NoticeCase[] = [
  {
    name: 'a promotion by day, pushed at once',
    kind: 'promoted',
    now: local('2026-03-12T10:00'),
    expected: push(local('2026-03-12T10:00')),
  },
  {
    name: 'a promotion at 23:00 for a class 19 hours later waits for 07:00',
    kind: 'promoted',
    now: local('2026-03-11T23:00'),
    expected: push(local('2026-03-12T07:00')),
  },
  {
    name: 'a promotion at 06:30 for the class that evening is told at once',
    kind: 'promoted',
    now: local('2026-03-12T06:30'),
    expected: push(local('2026-03-12T06:30')),
  },
  {
    name: 'a cancellation at 22:30 for the next evening waits for 07:00',
    kind: 'classCanceled',
    now: local('2026-03-11T22:30'),
    expected: push(local('2026-03-12T07:00')),
  },
  {
    name: 'a cancellation at 06:00 of the class that day is told at once',
    kind: 'classCanceled',
    now: local('2026-03-12T06:00'),
    expected: push(local('2026-03-12T06:00')),
  },
  {
    name: 'a moved class at 06:00 waits for 07:00 even when near',
    kind: 'classChanged',
    now: local('2026-03-12T06:00'),
    expected: push(local('2026-03-12T07:00')),
  },
  {
    name: 'a class that already started tells nothing',
    kind: 'classChanged',
    now: local('2026-03-12T18:00'),
    expected: null,
  },
  {
    name: 'a reminder due at 05:00 is pushed at 07:00',
    kind: 'reminder',
    now: local('2026-03-12T05:00'),
    expected: push(local('2026-03-12T07:00')),
  },
  {
    name: 'a member who left gets nothing',
    kind: 'promoted',
    now: local('2026-03-12T10:00'),
    left: true,
    expected: null,
  },
  {
    name: 'in the app only: no push',
    kind: 'promoted',
    now: local('2026-03-12T10:00'),
    settings: { channels: { promoted: 'inbox' } },
    expected: { push: false, email: false, notBefore: local('2026-03-12T10:00') },
  },
  {
    name: 'also by e-mail',
    kind: 'passEnding',
    now: local('2026-03-12T10:00'),
    settings: { channels: { pass: 'email' } },
    expected: { push: true, email: true, notBefore: local('2026-03-12T10:00') },
  },
  { name: "managers' posts are off by default", kind: 'post', now: local('2026-03-12T10:00'), expected: null },
  {
    name: "managers' posts when chosen",
    kind: 'post',
    now: local('2026-03-12T10:00'),
    settings: { channels: { post: 'inbox' } },
    expected: { push: false, email: false, notBefore: local('2026-03-12T10:00') },
  },
];

/** Whether the reminder of the Thursday class is due at a moment, at each choice. */
export interface ReminderCase {
  readonly name: string;
  /**
   * Left out to test the default, which the rows expect to act as 3 hours before.
   */
  readonly choice?: ReminderChoice;
  readonly now: number;
  readonly due: boolean;
}

/**
 * Due is a span, not a moment: it opens at the chosen lead time, inclusive, and closes at the
 * start, exclusive. With the default, 15:00 and 17:50 are due, but 14:59 and 18:00 are not.
 */
export const REMINDER_CASES: readonly ReminderCase[] = [
  { name: 'by default 3 h before', now: local('2026-03-12T15:00'), due: true },
  { name: 'by default not 3 h 1 min before', now: local('2026-03-12T14:59'), due: false },
  { name: '1 h before at 1 h', choice: '1h', now: local('2026-03-12T17:00'), due: true },
  { name: '1 h before, not at 2 h', choice: '1h', now: local('2026-03-12T16:00'), due: false },
  { name: '24 h before at 24 h', choice: '24h', now: local('2026-03-11T18:00'), due: true },
  { name: 'off: never', choice: 'off', now: local('2026-03-12T17:30'), due: false },
  { name: 'caught up after downtime, still before the start', now: local('2026-03-12T17:50'), due: true },
  { name: 'never once the class started', now: local('2026-03-12T18:00'), due: false },
];

/** A purchase's product on Tuesday 10 March 2026 at 10:00, and what it tells. */
export interface PassCase {
  readonly name: string;
  readonly product: PurchaseProduct;
  readonly expected: 'passEnding' | 'passEnded' | null;
}

/**
 * Mid-morning rather than midnight, which matters to the near-end mark: three days on is 13 March
 * 10:00, past an end of 13 March 00:00 but short of 14 March 00:00.
 */
export const PASS_NOW = local('2026-03-10T10:00');

/**
 * The end lies months after `PASS_NOW`, so only the entrances can decide the outcome.
 * `isSubscription` must be true, since `assessPurchase` rejects any other product.
 */
const card = (punches: number): PurchaseProduct => ({ isSubscription: true, punches, validUntil: '2026-12-31' });
/**
 * Without `punches` no entrances are counted, leaving the end date alone to decide. That date is
 * exclusive: an end of 10 March is already over on 10 March.
 */
const until = (validUntil: string): PurchaseProduct => ({ isSubscription: true, validUntil });

export const PASS_CASES: readonly PassCase[] = [
  { name: '3 entrances left: nothing yet', product: card(3), expected: null },
  { name: '2 entrances left', product: card(2), expected: 'passEnding' },
  { name: 'no entrance left', product: card(0), expected: 'passEnded' },
  { name: '4 days left: nothing yet', product: until('2026-03-14'), expected: null },
  { name: '3 days left', product: until('2026-03-13'), expected: 'passEnding' },
  { name: 'ended today', product: until('2026-03-10'), expected: 'passEnded' },
  { name: 'ended a month ago: not told any more', product: until('2026-02-10'), expected: null },
  { name: 'unlimited', product: { isSubscription: true }, expected: null },
];

/** A Thursday class as stored, before and after a change to its record. */
export interface ClassChangeCase {
  readonly name: string;
  readonly before: ClassRecord;
  /**
   * Null stands for a deleted record.
   */
  readonly after: ClassRecord | null;
  readonly expected: NoticeKind | null;
}

/**
 * Rows spread this object and override single fields, so each differs from it only in what its
 * name says. The spread is shallow: `trainer` and `location` stay shared between rows, so a test
 * must not modify them.
 */
const YOGA: ClassRecord = {
  name: 'Yoga',
  timeStart: '18:00',
  timeEnd: '19:00',
  maxParticipants: 10,
  trainer: { id: 't1', displayName: 'Dana' },
  location: { name: 'Hall A' },
};

/**
 * Expected values concern 12 March alone, which is why cancelling 19 March gives null. The last
 * row has the cancellation on both sides, so only a newly added one may count.
 */
export const CLASS_CHANGE_CASES: readonly ClassChangeCase[] = [
  {
    name: 'the date cancelled',
    before: YOGA,
    after: { ...YOGA, cancelDates: '2026-03-12' },
    expected: 'classCanceled',
  },
  { name: 'the date removed', before: YOGA, after: { ...YOGA, deletedDates: '2026-03-12' }, expected: 'classCanceled' },
  { name: 'the class deleted', before: YOGA, after: null, expected: 'classCanceled' },
  {
    name: 'moved to 19:00 that date',
    before: YOGA,
    after: { ...YOGA, changes: { '2026-03-12': { timeStart: '19:00', timeEnd: '20:00' } } },
    expected: 'classChanged',
  },
  {
    name: 'another trainer',
    before: YOGA,
    after: { ...YOGA, trainer: { id: 't2', displayName: 'Noa' } },
    expected: 'classChanged',
  },
  { name: 'another hall', before: YOGA, after: { ...YOGA, location: { name: 'Hall B' } }, expected: 'classChanged' },
  { name: 'another date cancelled', before: YOGA, after: { ...YOGA, cancelDates: '2026-03-19' }, expected: null },
  { name: 'more places', before: YOGA, after: { ...YOGA, maxParticipants: 12 }, expected: null },
  {
    name: 'a date cancelled before stays quiet',
    before: { ...YOGA, cancelDates: '2026-03-12' },
    after: { ...YOGA, cancelDates: '2026-03-12', maxParticipants: 5 },
    expected: null,
  },
];
