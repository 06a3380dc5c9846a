/*
 * Checks that the early texts are handed over once, to a load of their own language, and stay on
 * the page otherwise.
 */
import { describe, expect, it } from 'vitest';

import { takeFirstTexts } from './first-texts';

describe('the texts fetched by the page before the app', () => {
  const pageWith = (code: string) =>
    ({ veylaFirstTexts: { code, texts: Promise.resolve({ Hello: 'שלום' }) } }) as unknown as Window;

  it('are taken once by the first load of their language', async () => {
    const page = pageWith('he');
    expect(await takeFirstTexts(page, 'he')).toEqual({ Hello: 'שלום' });
    // Undefined itself, not a promise of it: the first take already cleared the page's field.
    expect(takeFirstTexts(page, 'he')).toBeUndefined();
  });

  it('are left for another language, which reads its own file', () => {
    const page = pageWith('he');
    expect(takeFirstTexts(page, 'en')).toBeUndefined();
    expect(page.veylaFirstTexts?.code).toBe('he');
  });
});
