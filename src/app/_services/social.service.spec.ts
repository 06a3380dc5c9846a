/*
 * Checks the links that `SocialService` hands to the system, without opening one: a spy stands in
 * for `OPEN_LINK`, and a stub store supplies the language that decides how a phone number is read.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { KeyValueStore } from './cache/key-value-store';
import { OPEN_LINK, SocialService } from './social.service';

/**
 * Call once per test, before anything is injected, as the providers are fixed from then on.
 * Without a language the store answers undefined, as when no settings were saved.
 */
function serviceWith(language?: string) {
  const open = vi.fn<(url: string) => void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: OPEN_LINK, useValue: open },
      { provide: KeyValueStore, useValue: { get: async () => (language ? { language } : undefined) } },
    ],
  });
  return { social: TestBed.inject(SocialService), open };
}

describe('SocialService', () => {
  // In Hebrew `052-1234567` becomes `0521234567`, loses its leading zero and gains `972`; a `+` or
  // a leading `972` prevents that. In other languages only the non-digits go, so the zero stays.
  it.each([
    ['he', '052-1234567', 'https://wa.me/972521234567'],
    ['he', '+972-52-123-4567', 'https://wa.me/972521234567'],
    ['he', '972521234567', 'https://wa.me/972521234567'],
    ['en', '052-1234567', 'https://wa.me/0521234567'],
    ['en', ' +1 555-0123 ', 'https://wa.me/15550123'],
    ['he', '052 123 4567', 'https://wa.me/972521234567'],
    ['he', '(052) 123-4567', 'https://wa.me/972521234567'],
    ['he', '+972 (52) 123 4567', 'https://wa.me/972521234567'],
    [undefined, '0521234567', 'https://wa.me/0521234567'],
  ])('with the language %s turns %s into %s', async (language, phone, link) => {
    const { social, open } = serviceWith(language);
    await social.openWhatsApp(phone);
    expect(open).toHaveBeenCalledWith(link);
  });

  it('carries a message unchanged through the link', async () => {
    const { social, open } = serviceWith('he');
    const message = 'שלום, אני רוצה להצטרף & לשאול';
    await social.openWhatsApp('0521234567', message);
    // Parsing the link decodes the text again; an unescaped `&` would end the parameter early and
    // cut the message.
    const url = new URL(open.mock.calls[0][0]);
    expect(url.searchParams.get('text')).toBe(message);
    expect(url.pathname).toBe('/972521234567');
  });

  it('opens a new mail to the address as stored', () => {
    const { social, open } = serviceWith();
    social.openMail('dana@veyla.demo');
    expect(open).toHaveBeenCalledWith('mailto:dana@veyla.demo');
  });
});
