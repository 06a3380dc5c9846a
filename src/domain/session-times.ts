import dayjs from 'dayjs';
import { readInteger } from './read-integer.js';
import { toInstant, WallClock, wallDate, wallDateAt, Zone } from './wall-clock.js';

export interface RegistrationPeriod {
  daysBefore?: number | string;
  time?: string;
}

export interface CancelationPeriod {
  daysBefore?: number | string;
  minutesBefore?: number | string;
}

/** What the time rules read of a class instance. */
export interface TimedClass {
  selectedDate: string;
  timeStart?: string;
  registrationPeriod?: RegistrationPeriod;
  cancelationPeriod?: CancelationPeriod;
}

export interface SessionTimes {
  isInPast: boolean;
  /** The opening day `DD/MM` while registration has not opened yet. */
  openDate?: string;
  /** The cancellation deadline `DD/MM HH:mm`, when the class has a cancellation period. */
  cancelDate?: string;
  /** The deadline `DD/MM/YYYY HH:mm` once it has passed. */
  cancelationLimit?: string;
}

export interface SessionStateFlags {
  isInPast?: boolean;
  canceled?: boolean;
  userIsRegistered?: boolean;
  openDate?: string;
  cannotCancel?: boolean;
}

export type MemberSessionState = 'past' | 'canceled' | 'notOpenYet' | 'open' | 'registered';

const MINUTE = 60_000;
const PAST_AFTER_MINUTES = 90;

/** The instant a class instance starts; a missing start time counts as the start of its day. */
export function classStart(cls: TimedClass, zone?: Zone): number {
  return toInstant(wallDateAt(cls.selectedDate, cls.timeStart), zone);
}

/** Past from the minute after start plus 90 minutes: at 19:30 a class of 18:00 is still open, at 19:31 not. */
export function isClassInPast(cls: TimedClass, now: number, zone?: Zone): boolean {
  const start = classStart(cls, zone);
  return floorToMinute(now - PAST_AFTER_MINUTES * MINUTE) > floorToMinute(start);
}

/** The instant registration opens, or absent when the class has no registration period. */
export function registrationOpening(cls: TimedClass, zone?: Zone): number | undefined {
  const opening = openingWallClock(cls);
  return opening && toInstant(opening, zone);
}

/** Open unless the opening is at least one whole minute ahead. */
export function isRegistrationOpen(cls: TimedClass, now: number, zone?: Zone): boolean {
  const opening = registrationOpening(cls, zone);
  return opening === undefined || Math.trunc((opening - now) / MINUTE) <= 0;
}

/** The instant after which a member may no longer cancel, or absent without a cancellation period. */
export function cancellationDeadline(cls: TimedClass, zone?: Zone): number | undefined {
  const deadline = deadlineWallClock(cls);
  return deadline && toInstant(deadline, zone);
}

export function hasCancellationDeadlinePassed(cls: TimedClass, now: number, zone?: Zone): boolean {
  const deadline = cancellationDeadline(cls, zone);
  return deadline !== undefined && now > deadline;
}

/** Every time rule of a class instance judged once, as the class screen shows them. */
export function sessionTimes(cls: TimedClass, now: number, zone?: Zone): SessionTimes {
  const times: SessionTimes = { isInPast: isClassInPast(cls, now, zone) };
  const opening = openingWallClock(cls);
  if (opening && !isRegistrationOpen(cls, now, zone)) {
    times.openDate = opening.format('DD/MM');
  }
  const deadline = deadlineWallClock(cls);
  if (deadline) {
    times.cancelDate = deadline.format('DD/MM HH:mm');
    if (hasCancellationDeadlinePassed(cls, now, zone)) {
      times.cancelationLimit = deadline.format('DD/MM/YYYY HH:mm');
    }
  }
  return times;
}

/** The member's state on the class screen; the first matching row wins. */
export function memberSessionState(session: SessionStateFlags): MemberSessionState {
  if (session.isInPast) {
    return 'past';
  }
  if (session.canceled) {
    return 'canceled';
  }
  if (session.userIsRegistered) {
    return 'registered';
  }
  return session.openDate ? 'notOpenYet' : 'open';
}

/** Cancel is offered to a registered or waiting member unless the class forbids it. */
export function offersCancel(session: SessionStateFlags): boolean {
  return memberSessionState(session) === 'registered' && session.cannotCancel !== true;
}

/**
 * A class start as registrations store it: the group's wall-clock date and time written as if they were
 * UTC, so the UTC calendar date of the number is the class date wherever it is read.
 */
export function sessionDateOf(date: string, timeStart: string | undefined): number {
  return wallDateAt(date, timeStart).valueOf();
}

/** The class date `YYYY-MM-DD` of a stored `sessionDate`. */
export function sessionDateDay(sessionDate: number): string {
  return dayjs.utc(sessionDate).format('YYYY-MM-DD');
}

/** The class's wall-clock date and start time of a stored `sessionDate`. */
export function readSessionDate(sessionDate: number): { date: string; time: string } {
  const wall = dayjs.utc(sessionDate);
  return { date: wall.format('YYYY-MM-DD'), time: wall.format('HH:mm') };
}

/** The real instant a stored `sessionDate` stands for, in the zone whose wall clock it holds. */
export function sessionDateInstant(sessionDate: number, zone?: Zone): number {
  return toInstant(dayjs.utc(sessionDate), zone);
}

function openingWallClock(cls: TimedClass): WallClock | undefined {
  const period = cls.registrationPeriod;
  if (!period) {
    return undefined;
  }
  const day = wallDate(cls.selectedDate).subtract(readInteger(period.daysBefore) ?? 0, 'day');
  return wallDateAt(day.format('YYYY-MM-DD'), period.time);
}

function deadlineWallClock(cls: TimedClass): WallClock | undefined {
  const period = cls.cancelationPeriod;
  if (!period) {
    return undefined;
  }
  return wallDate(cls.selectedDate)
    .subtract(readInteger(period.daysBefore) ?? 0, 'day')
    .subtract(readInteger(period.minutesBefore) ?? 0, 'minute');
}

function floorToMinute(instant: number): number {
  return Math.floor(instant / MINUTE) * MINUTE;
}
