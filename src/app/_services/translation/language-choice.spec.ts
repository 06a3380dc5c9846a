/*
 * Checks which language wins after a sign-in, and that settings, page marks and texts change only
 * when the account's language differs from the device's.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { identityBed } from '../test-support/identity-bed';
import { LanguageChoice } from './language-choice';

describe('LanguageChoice', () => {
  // The marks are `lang` and `dir`. They stay empty where the device's language is kept, since
  // nothing is applied then; `xx` is no app language, so it counts like a missing one.
  it.each([
    ['he', 'en', 'he', ['he', 'rtl']],
    ['en', 'en', 'en', ['', '']],
    [undefined, 'en', 'en', ['', '']],
    ['xx', 'he', 'he', ['', '']],
  ])('after a sign-in takes the account’s language %j over this device’s %s', async (account, device, kept, marks) => {
    const bed = identityBed(0);
    const page = document.implementation.createHTMLDocument();
    const use = vi.fn(() => of({}));
    TestBed.overrideProvider(DOCUMENT, { useValue: page });
    TestBed.overrideProvider(TranslateService, { useValue: { use } });
    // The extra field shows that a new language is merged into the stored settings and does not
    // replace them.
    bed.keyValues.values.set('settings', { language: device, other: 1 });

    expect(await TestBed.inject(LanguageChoice).adoptAccountLanguage(account)).toBe(kept);

    expect(bed.keyValues.values.get('settings')).toEqual({ language: kept, other: 1 });
    expect([page.documentElement.lang, page.documentElement.dir]).toEqual(marks);
    expect(use).toHaveBeenCalledTimes(kept === device ? 0 : 1);
  });
});
