/** A comma-separated list of dates (`cancelDates`) with one date added or taken out; null when it empties. */
export function toggledDate(list: string | null | undefined, date: string, listed: boolean): string | null {
  const dates = (list ?? '').split(',').filter((entry) => entry !== '' && entry !== date);
  if (listed) dates.push(date);
  return dates.length > 0 ? dates.join(',') : null;
}
