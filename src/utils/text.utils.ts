import * as textClipper from 'text-clipper';

import { dayjs } from './dates';

type Clip = typeof textClipper.default;

/**
 * The production build hands this CommonJS module over whole as its default export, the test build its
 * own default; a default import broke every clipped text in the built app.
 */
const clip: Clip =
  typeof textClipper.default === 'function'
    ? textClipper.default
    : (textClipper.default as unknown as { default: Clip }).default;

/** Texts read from records may be missing. */
type MaybeText = string | null | undefined;

const CURRENCY_SIGNS: ReadonlyMap<string, string> = new Map([
  ['USD', '$'],
  ['EUR', '€'],
  ['ILS', '₪'],
]);

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const LINK_CHAR = String.raw`[-A-Z0-9+&@#/%=~_|$?!:,.]`;
const LINK_GROUP = String.raw`\(${LINK_CHAR}*\)`;
const LINK_END = String.raw`[A-Z0-9+&@#/%=~_|$]`;
const LINK = new RegExp(
  String.raw`(?:(?:https?|ftp|file):\/\/|www\.|ftp\.)(?:${LINK_GROUP}|${LINK_CHAR})*(?:${LINK_GROUP}|${LINK_END})`,
  'gi',
);
const HAS_SCHEME = /^(?:htt|https?|ftp):\/\//i;

const BLANK_LINES = /\n\s*\n/g;
const LINE_BREAK = /\r\n|\r|\n/g;
const HTML_SPECIAL = /[&<>"]/g;
const HTML_ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

const POST_MAX_CHARACTERS = 450;
const POST_MAX_LINES = 5;
const TEXT_MAX_CHARACTERS = 110;
const CLIP_MARK = '...';

/** The sign of a currency code, or empty text for any code without one. */
export function setCurrencySign(code: MaybeText): string {
  return (code && CURRENCY_SIGNS.get(code)) ?? '';
}

/**
 * A translation key naming a day relative to `now` ("Today", "Tomorrow", "Monday" for a day of the coming week,
 * "Last Friday"), or empty text when the day is a week or more away (or not a date). "Next Monday" would read as
 * the Monday of the week after.
 */
export function getRelativeDate(date: string | number | Date, now: number = Date.now()): string {
  const day = dayjs(date);
  if (!day.isValid()) return '';
  const hours = dayjs(now).diff(day, 'hour');
  if (hours > 0 && hours < 24) return 'Today';
  if (hours < 0 && hours > -24) return 'Tomorrow';
  const days = dayjs(now).diff(day, 'day');
  if (Math.abs(days) > 6) return '';
  return days < 0 ? WEEKDAYS[day.day()] : `Last ${WEEKDAYS[day.day()]}`;
}

/** "sunday" gives "Sunday". */
export function capitalizeFirstLetter(text: MaybeText): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';
}

/**
 * Markup of a user's text with its addresses as links and its line breaks as `br`.
 * The text itself is escaped, so a post or comment cannot bring markup of its own.
 */
export function wrapURLs(text: MaybeText): string {
  const source = text ?? '';
  let markup = '';
  let last = 0;
  for (const found of source.matchAll(LINK)) {
    markup += escapeHtml(source.slice(last, found.index)) + linkElement(found[0]);
    last = found.index + found[0].length;
  }
  return addLineBreaks(markup + escapeHtml(source.slice(last)));
}

/** The short form of a post or comment: well-formed markup of at most 450 characters and 5 lines. */
export function truncateMarkup(text: MaybeText): string {
  const markup = addLineBreaks(wrapURLs(text));
  // As for the short clip: the clipper keeps room for its mark, so only a text over a limit goes to it.
  const source = removeMultipleLineBreaks(text);
  if (source.length <= POST_MAX_CHARACTERS && source.split(LINE_BREAK).length <= POST_MAX_LINES) return markup;
  return clip(markup, POST_MAX_CHARACTERS, {
    html: true,
    maxLines: POST_MAX_LINES,
    indicator: CLIP_MARK,
  });
}

/** A plain text clipped to at most 110 characters. */
export function truncateText(text: MaybeText): string {
  const source = text ?? '';
  // The clipper saves room for its mark before it knows whether it must cut, so it would clip texts that fit.
  if (source.length <= TEXT_MAX_CHARACTERS) return source;
  return clip(source, TEXT_MAX_CHARACTERS, { indicator: CLIP_MARK });
}

/** Collapses every run of blank lines (white space between line feeds included) into one line feed. */
export function removeMultipleLineBreaks(text: MaybeText): string {
  return (text ?? '').replace(BLANK_LINES, '\n');
}

/** Collapses blank lines, then turns every line break into a `br` element. */
export function addLineBreaks(text: MaybeText): string {
  return removeMultipleLineBreaks(text).replace(LINE_BREAK, '<br>');
}

function linkElement(link: string): string {
  const href = HAS_SCHEME.test(link) ? link : `http://${link}`;
  return `<a class="post-link" target="_blank" href="${escapeHtml(href)}">${escapeHtml(link)}</a>`;
}

function escapeHtml(text: string): string {
  return text.replace(HTML_SPECIAL, (char) => HTML_ENTITIES[char]);
}
