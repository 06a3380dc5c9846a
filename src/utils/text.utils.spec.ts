/*
 * Checks the text helpers, mostly through tables of input and expected output. The cases share no
 * changing state, and `getRelativeDate` is handed its `now`, so results do not hang on the clock.
 * Expected links are compared as exact text built with `link`, so a change to an anchor's
 * attributes or their order in the helpers must be made there too.
 */
import { describe, expect, it } from 'vitest';

import {
  addLineBreaks,
  capitalizeFirstLetter,
  getRelativeDate,
  removeMultipleLineBreaks,
  setCurrencySign,
  truncateMarkup,
  truncateText,
  wrapURLs,
} from './text.utils';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('setCurrencySign', () => {
  // Codes match exactly, so `usd` has no sign; `toString` would find an inherited method if the
  // signs were looked up in a plain object.
  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['ILS', '₪'],
    ['GBP', ''],
    ['usd', ''],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (code, sign) => {
    expect(setCurrencySign(code)).toBe(sign);
  });
});

describe('getRelativeDate', () => {
  // Wednesday 15 May 2024, local midnight: no daylight-saving change within a week of it.
  const day = '2024-05-15';
  // Local midnight, as dayjs reads the date text, so both name the same instant whatever the time
  // zone.
  const midnight = new Date(2024, 4, 15).getTime();

  // A positive offset puts now after the day. Differences are cut toward zero: 6.5 days counts as
  // 6 and still gets a name, 7 does not; 23 hours before is Tomorrow, while 24 falls through to
  // the weekday.
  it.each([
    ['30 min before the day', -0.5 * HOUR, 'Last Wednesday'],
    ['the first hour of the day', 0.5 * HOUR, 'Last Wednesday'],
    ['01:00 of the day', HOUR, 'Today'],
    ['the last minute of the day', DAY - 60_000, 'Today'],
    ['the next midnight', DAY, 'Last Wednesday'],
    ['30 hours past', 30 * HOUR, 'Last Wednesday'],
    ['23 hours before', -23 * HOUR, 'Tomorrow'],
    ['a day before, to the ms', -DAY, 'Wednesday'],
    ['6 and a half days past', 6.5 * DAY, 'Last Wednesday'],
    ['7 days past', 7 * DAY, ''],
    ['4 days away', -4 * DAY, 'Wednesday'],
    ['6 and a half days away', -6.5 * DAY, 'Wednesday'],
    ['8 days away', -8 * DAY, ''],
  ])('%s (%i ms) gives %j', (_when, offset, expected) => {
    expect(getRelativeDate(day, midnight + offset)).toBe(expected);
  });

  it('gives empty text for a text that is not a date', () => {
    expect(getRelativeDate('not a date', midnight)).toBe('');
  });

  it('names the weekday of the date, not of now', () => {
    expect(getRelativeDate('2024-05-17', midnight)).toBe('Friday');
    expect(getRelativeDate(new Date(2024, 4, 13, 9), midnight)).toBe('Last Monday');
  });
});

describe('capitalizeFirstLetter', () => {
  it.each([
    ['sunday', 'Sunday'],
    ['MONDAY', 'Monday'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

const link = (href: string, text = href): string => `<a class="post-link" target="_blank" href="${href}">${text}</a>`;

describe('wrapURLs', () => {
  // Punctuation such as a full stop or hyphen may stand inside a link but not end it, so the match
  // steps back: `path-` links as `path`. A bracket pair belongs to the link, a lone closing
  // bracket does not, and a letter outside A to Z ends it.
  it.each([
    ['Visit www.example.com.', `Visit ${link('http://www.example.com', 'www.example.com')}.`],
    ['see https://a.io/x?q=1, ok', `see ${link('https://a.io/x?q=1')}, ok`],
    ['ftp.files.org!', `${link('http://ftp.files.org', 'ftp.files.org')}!`],
    ['FTP://host/a: b', `${link('FTP://host/a')}: b`],
    ['file:///tmp/a.txt', link('http://file:///tmp/a.txt', 'file:///tmp/a.txt')],
    ['http://en.wiki.org/Foo_(bar) then', `${link('http://en.wiki.org/Foo_(bar)')} then`],
    ['(http://a.com/x)', `(${link('http://a.com/x')})`],
    ['http://a.com/path-', `${link('http://a.com/path')}-`],
    ['http://a.com/caféteria', `${link('http://a.com/caf')}éteria`],
    ['https://site.co.il/שלום', `${link('https://site.co.il/')}שלום`],
    ['no link in www or http:', 'no link in www or http:'],
  ])('%j', (text, expected) => {
    expect(wrapURLs(text)).toBe(expected);
  });

  it('joins links and line breaks', () => {
    expect(wrapURLs('a\n\n\nb')).toBe('a<br>b');
    expect(wrapURLs('one www.x.org\r\ntwo')).toBe(`one ${link('http://www.x.org', 'www.x.org')}<br>two`);
  });

  it('escapes markup in the text and in links', () => {
    expect(wrapURLs('<img src=x onerror="alert(1)"> & more')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; more',
    );
    // The quote is no link character, so it ends the address and cannot close the `href`; the
    // ampersand is escaped in both the address and its text.
    expect(wrapURLs('http://a.com/?x=1&y=2"onclick')).toBe(`${link('http://a.com/?x=1&amp;y=2')}&quot;onclick`);
  });
});

describe('line breaks', () => {
  // Collapsing looks between line feeds: in a\r\n\r\nb the run \n\r\n becomes \n and the first \r
  // stays, which leaves one \r\n and so one `br`.
  it.each([
    ['\n\n\n', '\n', '<br>'],
    ['a\n \t\n  \nb', 'a\nb', 'a<br>b'],
    ['a\r\n\r\nb', 'a\r\nb', 'a<br>b'],
    ['a\rb\nc', 'a\rb\nc', 'a<br>b<br>c'],
    ['  a  ', '  a  ', '  a  '],
  ])('%j collapses to %j and breaks as %j', (text, collapsed, broken) => {
    expect(removeMultipleLineBreaks(text)).toBe(collapsed);
    expect(addLineBreaks(text)).toBe(broken);
  });
});

describe('truncateText', () => {
  // 22 times five characters is exactly 110, the longest text returned untouched.
  it.each([['word '.repeat(22)], ['x'.repeat(109)], ['short'], ['']])(
    'keeps %j, of 110 characters or fewer',
    (text) => {
      expect(truncateText(text)).toBe(text);
    },
  );

  it('clips a longer text to at most 110 characters with "..."', () => {
    const clipped = truncateText('word '.repeat(40));
    expect(clipped.length).toBeLessThanOrEqual(110);
    expect(clipped.endsWith('...')).toBe(true);
  });
});

describe('truncateMarkup', () => {
  it('keeps a short post whole', () => {
    expect(truncateMarkup('hi\nwww.a.com')).toBe(`hi<br>${link('http://www.a.com', 'www.a.com')}`);
  });

  it('clips at five lines', () => {
    // Far below 450 characters, so only the line limit can clip it.
    const clipped = truncateMarkup('1\n2\n3\n4\n5\n6\n7');
    expect(clipped).not.toContain('6');
    expect(clipped.split('<br>').length).toBeLessThanOrEqual(5);
  });

  it.each([
    [449, false],
    [450, false],
    [451, true],
  ])('clips a post of %i characters only when it is over the limit: %s', (length, clipped) => {
    // `repeat` drops the fraction: 451 / 5 gives 90 words (450 characters) and the remainder adds
    // one `x`. With nothing to escape, link or break, an unclipped result equals the body.
    const body = `${'word '.repeat(length / 5)}${'x'.repeat(length % 5)}`;
    expect(body).toHaveLength(length);
    expect(truncateMarkup(body) !== body).toBe(clipped);
  });

  it('clips a long post to 450 characters of text and keeps its links closed', () => {
    // 400 characters of words and a 120-character address make 520, so the limit falls inside the
    // link.
    const clipped = truncateMarkup(`${'long words here '.repeat(25)}https://example.com/${'x'.repeat(100)}`);
    const text = clipped.replace(/<[^>]+>/g, '');
    expect(text.length).toBeLessThanOrEqual(450);
    expect(text.endsWith('...')).toBe(true);
    expect(clipped.match(/<a /g)?.length ?? 0).toBe(clipped.match(/<\/a>/g)?.length ?? 0);
  });
});
