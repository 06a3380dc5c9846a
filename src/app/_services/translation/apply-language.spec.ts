// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { setDateLocale } from '../../../utils/date-locale';
import { DateFormat, formatDate } from '../../../utils/dates';
import { applyDirection, applyLanguage } from './apply-language';

describe('applyLanguage', () => {
  // The date locale outlives a test: the last row below leaves Spanish behind, and the direction
  // test expects `Sunday`. Returning the call lets the runner wait if it gives a promise.
  afterEach(() => setDateLocale('en'));

  it.each([
    ['he', 'rtl', 'ראשון'],
    ['en', 'ltr', 'Sunday'],
    ['es', 'ltr', 'domingo'],
  ])('%s runs %s with its day names', async (code, dir, sunday) => {
    // A separate document, so the test environment's own page keeps its direction and language.
    const page = document.implementation.createHTMLDocument();
    await applyLanguage(page, code);
    expect([page.documentElement.dir, page.documentElement.lang]).toEqual([dir, code]);
    // 5 May 2024 is a Sunday.
    expect(formatDate('2024-05-05', DateFormat.weekday)).toBe(sunday);
  });

  it('can mark the page without touching the date locale', () => {
    const page = document.implementation.createHTMLDocument();
    applyDirection(page, 'he');
    expect(page.documentElement.dir).toBe('rtl');
    expect(formatDate('2024-05-05', DateFormat.weekday)).toBe('Sunday');
  });
});
