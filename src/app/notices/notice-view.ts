import { NOTICE_HEADLINES } from '@veyla/domain';

import { NoticeEntry } from '../_services/notices.service';
import { dayjs } from '../../utils/dates';

/** One inbox row as the screen shows it. */
export interface NoticeRow {
  readonly entry: NoticeEntry;
  /** The translation key of the headline. */
  readonly headline: string;
  /** What it is about: the class and its date and time, or the pass. */
  readonly about: string;
  /** `HH:mm` of when it was told. */
  readonly time: string;
  /** Where a tap leads. */
  readonly link: readonly string[];
}

/** The rows of one day, under "Today", "Yesterday" or the date. */
export interface NoticeDay {
  readonly key: string;
  readonly label: string;
  /** The label is a translation key ("Today", "Yesterday") rather than a date to show as it stands. */
  readonly translated: boolean;
  readonly rows: NoticeRow[];
}

/** The inbox grouped by the day each entry was told, newest first, in the device's time and the given language. */
export function noticeDays(entries: readonly NoticeEntry[], now: number, lang: string): NoticeDay[] {
  const today = dayjs(now).startOf('day');
  const days: NoticeDay[] = [];
  for (const entry of [...entries].sort((a, b) => b.at - a.at)) {
    const told = dayjs(entry.at);
    const key = told.format('YYYY-MM-DD');
    let day = days.find((shown) => shown.key === key);
    if (!day) {
      const ago = today.diff(told.startOf('day'), 'day');
      const label = ago === 0 ? 'Today' : ago === 1 ? 'Yesterday' : told.locale(lang).format('dddd, DD/MM');
      day = { key, label, translated: ago <= 1, rows: [] };
      days.push(day);
    }
    day.rows.push(rowOf(entry, lang));
  }
  return days;
}

function rowOf(entry: NoticeEntry, lang: string): NoticeRow {
  const start = entry.classStart === undefined ? null : dayjs(entry.classStart).locale(lang);
  const when = start ? start.format('dddd DD/MM HH:mm') : null;
  const about = [entry.className ?? entry.productName ?? null, when].filter((part) => part !== null).join(' · ');
  return {
    entry,
    headline: NOTICE_HEADLINES[entry.kind] ?? entry.kind,
    about,
    time: dayjs(entry.at).format('HH:mm'),
    link: linkOf(entry),
  };
}

function linkOf(entry: NoticeEntry): readonly string[] {
  if (entry.classId && entry.date) return ['/session', entry.classId, entry.date];
  if (entry.purchaseId) return ['/profile'];
  if (entry.postId) return ['/wall'];
  return ['/dashboard'];
}
