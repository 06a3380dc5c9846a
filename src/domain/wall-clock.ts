import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * An IANA time zone name ("Asia/Jerusalem"); absent means the zone of the running process or device.
 * The app leaves it absent; the backend passes the group's zone.
 */
export type Zone = string | undefined;

/**
 * A wall-clock time: a local date and time held as a UTC dayjs, so that adding days, months or minutes
 * never meets a daylight-saving jump and its fields read back exactly as the local ones.
 */
export type WallClock = Dayjs;

const LOCAL_FORM = 'YYYY-MM-DDTHH:mm:ss.SSS';
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;
const DATE_TIME_WITH_OFFSET = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

/** The local date and time of an instant (ms since the epoch) in a zone. */
export function toWallClock(instant: number, zone?: Zone): WallClock {
  const local = zone ? dayjs(instant).tz(zone) : dayjs(instant);
  return dayjs.utc(local.format(LOCAL_FORM));
}

/** The instant (ms since the epoch) at which a zone's clocks show a wall-clock time. */
export function toInstant(wall: WallClock, zone?: Zone): number {
  const text = wall.format(LOCAL_FORM);
  return (zone ? dayjs.tz(text, zone) : dayjs(text)).valueOf();
}

/** Today's date `YYYY-MM-DD` in a zone. */
export function localDate(now: number, zone?: Zone): string {
  return toWallClock(now, zone).format('YYYY-MM-DD');
}

/** 00:00 of a `YYYY-MM-DD` date; invalid for any other text or for a day the calendar lacks (2024-02-30). */
export function wallDate(date: string | undefined): WallClock {
  if (!date || !DATE_ONLY.test(date)) {
    return dayjs.utc(NaN);
  }
  const day = dayjs.utc(date);
  return day.format('YYYY-MM-DD') === date ? day : dayjs.utc(NaN);
}

/** A date at a time of day `HH:mm`; an absent or unreadable time stands for 00:00. */
export function wallDateAt(date: string | undefined, time: string | undefined): WallClock {
  const match = HOUR_MINUTE.exec(time ?? '');
  const day = wallDate(date);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    return day;
  }
  return day.hour(Number(match[1])).minute(Number(match[2]));
}

/**
 * A stored time as a wall clock of the zone: milliseconds since the epoch, ISO text with an offset,
 * ISO text without one (already local), or a bare date (00:00 of that day). Anything else is invalid.
 */
export function readStoredTime(value: string | number | undefined, zone?: Zone): WallClock {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? toWallClock(value, zone) : dayjs.utc(NaN);
  }
  if (typeof value !== 'string') {
    return dayjs.utc(NaN);
  }
  if (DATE_ONLY.test(value)) {
    return wallDate(value);
  }
  const withOffset = DATE_TIME_WITH_OFFSET.exec(value);
  if (withOffset) {
    return wallDate(withOffset[1]).isValid() ? toWallClock(Date.parse(value), zone) : dayjs.utc(NaN);
  }
  const local = DATE_TIME.exec(value);
  return local && wallDate(local[1]).isValid() ? dayjs.utc(value.replace(' ', 'T')) : dayjs.utc(NaN);
}

/** A wall clock in the stamp form of the stores, local time with its offset (`2021-12-30T14:07:53+02:00`). */
export function toStamp(wall: WallClock, zone?: Zone): string {
  const instant = toInstant(wall, zone);
  return (zone ? dayjs(instant).tz(zone) : dayjs(instant)).format('YYYY-MM-DDTHH:mm:ssZ');
}
