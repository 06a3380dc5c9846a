/*
 * Pins how the details card turns stored group fields into text and links. Single addresses go
 * through `formatURL`, which shortens them for display, and through `webAddress`, which parses
 * them and yields a link for http and https alone. Whole records then go through `contactRows`,
 * which combines the two, and through `hasNoContactInfo`. The functions are pure, so the cases
 * need no setup and no order.
 */
import { describe, expect, it } from 'vitest';

import { contactRows, formatURL, hasNoContactInfo, webAddress } from './group-contacts';

describe('the short web address', () => {
  it.each([
    ['https://www.galim.example/', 'galim.example'],
    ['http://www.galim.example/', 'galim.example'],
    ['https://galim.example/classes/', 'galim.example/classes'],
    ['galim.example', 'galim.example'],
    ['facebook.com/galim', 'facebook.com/galim'],
    ['https://galim.example//', 'galim.example/'],
  ])('%s is shown as %s', (url, shown) => {
    expect(formatURL(url)).toBe(shown);
  });

  it.each([undefined, '', '   '])('%j gives nothing', (url) => {
    expect(formatURL(url)).toBeUndefined();
  });
});

describe('the address a web line opens', () => {
  // The expected links are `URL.href` values, so a bare host gains a `/` and an upper-case scheme
  // is lowered.
  it.each([
    ['https://galim.example/a?b=1', 'https://galim.example/a?b=1'],
    ['HTTP://galim.example', 'http://galim.example/'],
    ['www.galim.example', 'https://www.galim.example/'],
    [' instagram.com/galim ', 'https://instagram.com/galim'],
  ])('%j opens %s', (url, link) => {
    expect(webAddress(url)).toBe(link);
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'https://'])(
    '%s is not opened',
    (url) => {
      expect(webAddress(url)).toBeUndefined();
    },
  );
});

describe('the details lines', () => {
  it('lists every set field in the fixed order, the phone twice: dialled and as a WhatsApp button', () => {
    const rows = contactRows({
      name: 'Galim',
      phone: '054-111 2233',
      email: 'hello@galim.example',
      twitter: 'twitter.com/galim',
      website: 'https://www.galim.example/',
    });
    expect(rows.map(({ field, text, link }) => [field, text, link])).toEqual([
      ['website', 'galim.example', 'https://www.galim.example/'],
      ['twitter', 'twitter.com/galim', 'https://twitter.com/galim'],
      ['email', 'hello@galim.example', 'mailto:hello@galim.example'],
      ['phone', '054-111 2233', 'tel:0541112233'],
      ['whatsapp', 'Galim', undefined],
    ]);
  });

  it('shows an address it will not open, without a link', () => {
    expect(contactRows({ facebook: 'javascript:alert(1)' })).toEqual([
      { field: 'facebook', icon: 'logo-facebook', text: 'javascript:alert(1)', link: undefined },
    ]);
  });

  // Texts such as `about` and `city` are not contact details, and an empty phone counts as unset.
  it.each([
    [{}, true],
    [{ about: 'Yoga by the sea', name: 'Galim', city: 'Haifa' }, true],
    [{ location: { lat: 32.8, lng: 35 } }, false],
    [{ instagram: 'instagram.com/galim' }, false],
    [{ phone: '' }, true],
  ])('%j has no contact details: %s', (group, none) => {
    expect(hasNoContactInfo(group)).toBe(none);
  });
});
