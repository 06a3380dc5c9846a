import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);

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

const MINUTE = 60_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;
const DATE_TIME_WITH_OFFSET = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

/** The local date and time of an instant (ms since the epoch) in a zone. */
export function toWallClock(instant: number, zone?: Zone): WallClock {
  return dayjs.utc(wallReading(instant, zone));
}

/**
 * The instant (ms since the epoch) at which a zone's clocks show a wall-clock time. A time that clocks
 * going back show twice is read with the offset in force now; a time that clocks going forward skip
 * is read with the offset before the change, so it lands that much after the change.
 */
export function toInstant(wall: WallClock, zone?: Zone): number {
  const fields = [wall.year(), wall.month(), wall.date(), wall.hour(), wall.minute(), wall.second()] as const;
  if (!zone) {
    return new Date(...fields, wall.millisecond()).getTime();
  }
  const local = Date.UTC(...fields, wall.millisecond());
  return Number.isNaN(local) ? NaN : instantShowing(local, zone);
}

/** Today's date `YYYY-MM-DD` in a zone. */
export function localDate(now: number, zone?: Zone): string {
  return toWallClock(now, zone).format('YYYY-MM-DD');
}

/** 00:00 of a `YYYY-MM-DD` date; invalid for any other text or for a day the calendar lacks (2024-02-30). */
export function wallDate(date: string | undefined): WallClock {
  const match = DATE_ONLY.exec(date ?? '');
  if (!match) {
    return dayjs.utc(NaN);
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const midnight = new Date(Date.UTC(year, month, day));
  const exists =
    midnight.getUTCFullYear() === year && midnight.getUTCMonth() === month && midnight.getUTCDate() === day;
  return dayjs.utc(exists ? midnight.getTime() : NaN);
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
  if (!zone || Number.isNaN(instant)) {
    return dayjs(instant).format('YYYY-MM-DDTHH:mm:ssZ');
  }
  return `${toWallClock(instant, zone).format('YYYY-MM-DDTHH:mm:ss')}${offsetText(zoneOffset(instant, zone))}`;
}

/** What the clocks of a zone (or of the process) show at an instant, written as if it were UTC. */
function wallReading(instant: number, zone: Zone): number {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) {
    return NaN;
  }
  if (!zone) {
    return Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }
  return zoneReading(date.getTime(), zone) + date.getUTCMilliseconds();
}

/** Tries the offset in force now, then the one found at that guess; two different answers mean a skipped time. */
function instantShowing(local: number, zone: string): number {
  const now = zoneOffset(Date.now(), zone);
  let guess = local - now * MINUTE;
  const found = zoneOffset(guess, zone);
  if (found === now) {
    return guess;
  }
  guess -= (found - now) * MINUTE;
  const again = zoneOffset(guess, zone);
  return again === found ? guess : local - Math.min(found, again) * MINUTE;
}

/** Minutes the zone's clocks are ahead of UTC at an instant, to the second the clocks show. */
function zoneOffset(instant: number, zone: string): number {
  return (zoneReading(instant, zone) - (instant - (instant % 1000))) / MINUTE;
}

/** `+02:00`, `-04:00`, `+05:30` */
function offsetText(minutes: number): string {
  const size = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();
// Month, day, year, hour, minute and second, in the order en-US writes them.
const READING = /(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)/;

/** The zone's clocks at an instant, to the second, as if UTC. */
function zoneReading(instant: number, zone: string): number {
  const match = READING.exec(zoneFormat(zone).format(instant));
  if (!match) {
    return NaN;
  }
  return Date.UTC(
    numberAt(match, 3),
    numberAt(match, 1) - 1,
    numberAt(match, 2),
    numberAt(match, 4) % 24,
    numberAt(match, 5),
    numberAt(match, 6),
  );
}

function numberAt(match: RegExpExecArray, position: number): number {
  return Number(match[position]);
}

function twoDigits(part: number): string {
  return String(part).padStart(2, '0');
}

/** One formatter per zone, kept: making one costs far more than using it. */
function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  return format;
}
