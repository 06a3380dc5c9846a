/*
 * Runs the notice rules over shared case tables, one named test per case, with the current time
 * passed in as a value instead of read from a clock. Class changes go through `classOnDate` first,
 * so the date rules are exercised along with the comparison.
 */
import { describe, expect, it } from 'vitest';

import { classOnDate } from './class-dates.js';
import { classChangeOf, isReminderDue, passNoticeOf, planNotice, reminderChoiceOf } from './notice-rules.js';
import { BOOKING_DATE, BOOKING_GROUP, BOOKING_ZONE } from './test-support/booking-cases.js';
import {
  CLASS_CHANGE_CASES,
  CLASS_START,
  NOTICE_CASES,
  PASS_CASES,
  PASS_NOW,
  REMINDER_CASES,
} from './test-support/notice-cases.js';

describe('planning a notice', () => {
  it.each(NOTICE_CASES)('$name', ({ kind, now, settings, left, expected }) => {
    // Pass and post notices get no start, because `planNotice` returns null once `now` reaches a
    // given one.
    const classStart = kind.startsWith('pass') || kind === 'post' ? undefined : CLASS_START;
    expect(planNotice({ kind, now, zone: BOOKING_ZONE, isMember: left !== true, settings, classStart })).toEqual(
      expected,
    );
  });
});

describe('reminders', () => {
  it.each(REMINDER_CASES)('$name', ({ choice, now, due }) => {
    // Going through `reminderChoiceOf` means an absent or unknown choice counts as `3h`, due 180
    // minutes before the start.
    expect(isReminderDue(now, CLASS_START, reminderChoiceOf({ reminderBefore: choice }))).toBe(due);
  });
});

describe('passes running out', () => {
  it.each(PASS_CASES)('$name', ({ product, expected }) => {
    expect(passNoticeOf({ product, supplier: { id: BOOKING_GROUP } }, PASS_NOW, BOOKING_ZONE)).toBe(expected);
  });
});

describe('class changes', () => {
  it.each(CLASS_CHANGE_CASES)('$name', ({ before, after, expected }) => {
    // A null record becomes an absent instance: absent before yields no change, absent after a
    // class that took place yields `classCanceled`.
    const instance = (record: typeof before | null) => (record ? classOnDate('yoga', record, BOOKING_DATE) : undefined);
    expect(classChangeOf(instance(before), instance(after))?.kind ?? null).toBe(expected);
  });
});
