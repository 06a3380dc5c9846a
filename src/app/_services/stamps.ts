const MS_PER_MINUTE = 60_000;
/** A date and time without a zone, read as local wall time (as dayjs reads it); any other text goes to `Date`. */
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/**
 * The stamp form of `created_at` and `updated_at`: local date and time to the second with the offset from
 * UTC, `2021-12-30T14:07:53+02:00`. The offset defaults to the device's at that instant.
 */
export function stampAt(instant: number, offsetMinutes = -new Date(instant).getTimezoneOffset()): string {
  const wallClock = new Date(Math.floor(instant / 1000) * 1000 + offsetMinutes * MS_PER_MINUTE);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return `${wallClock.toISOString().slice(0, 19)}${sign}${twoDigits(Math.floor(offset / 60))}:${twoDigits(offset % 60)}`;
}

/** A caller's own time (ms or a date text) in the stamp form; one that reads as no time gives `fallback`. */
export function restamp(value: unknown, fallback: number): string {
  const instant = typeof value === 'number' ? value : typeof value === 'string' ? readInstant(value) : NaN;
  return stampAt(Number.isFinite(instant) ? instant : fallback);
}

function readInstant(text: string): number {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return new Date(text).getTime();
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part || 0));
  const ms = Number((parts[7] ?? '0').slice(0, 3));
  return new Date(year, (month || 1) - 1, day || 1, hour, minute, second, ms).getTime();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
