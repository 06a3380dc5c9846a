/*
 * Exercises the profile page against an in-memory identity bed, with the loading indicator, modal
 * controller, map card and link opener replaced by mocks. The stored user and current group are
 * written first, then the page is either constructed without a view, for its logic, or rendered
 * through a fixture, for what the template shows. Time is faked throughout, so the map delay and
 * the read limit are stepped through by hand. The mocked indicator writes to a shared log, which
 * lets a test check both whether it was shown and in what order it opened and closed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { Group, GroupRecord } from '../../interfaces/group-record';
import { MAP_CARD } from '../../platform/maps/map-card';
import { OPEN_LINK } from '../_services/social.service';
import { IdentityBed, identityBed, settle } from '../_services/test-support/identity-bed';
import { BusinessPage, MAP_DELAY_MS, READ_LIMIT_MS } from './business.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * Membership in "galim" makes the current group one of the member's own, while "haifa" is absent,
 * so the modal tests start with a group the member has not joined.
 */
const USER = { uid: 'u1', displayName: 'Dana Levi', places: [{ id: 'main' }, { id: 'galim' }] };
/**
 * Has the same id as the database record but a different name, so an assertion on the name tells
 * which of the two is on screen.
 */
const STORED = { id: 'galim', name: 'Galim (stored)', noPhoto: true };
/**
 * Carries no id, as the database keeps it in the path; the page has to add it.
 */
const GALIM: GroupRecord = {
  name: 'Galim',
  city: 'Tel Aviv',
  about: 'Pilates by the sea',
  phone: '054-1112233',
  active: true,
  website: 'https://www.galim.example/',
  location: { lat: 32.07, lng: 34.76, name: 'HaYarkon 200' },
};
/**
 * The phone has a leading plus, which the WhatsApp link must lose and the telephone link must
 * keep.
 */
const HAIFA: Group = { id: 'haifa', name: 'Moravel Haifa', city: 'Haifa', phone: '+972520000001', active: true };

function setUp() {
  const bed: IdentityBed = identityBed(0);
  const log: string[] = [];
  // push returns the new length of the log, which is at least 1, so dismiss resolves to true;
  // present resolves to nothing.
  const loading = {
    present: vi.fn(async () => void log.push('loading')),
    dismiss: vi.fn(async () => Boolean(log.push('loading closed'))),
  };
  // The parameters are unused but typed, which gives the recorded calls a tuple type that the map
  // test can destructure.
  const draw = vi.fn(async (_host: HTMLElement, _place: object, _language: string, _openLabel?: string) => undefined);
  const openLink = vi.fn();
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OPEN_LINK, useValue: openLink },
      { provide: MAP_CARD, useValue: { draw } },
      { provide: NamedLoadingController, useValue: { create: async () => loading } },
      { provide: ScreenModalController, useValue: { dismiss } },
    ],
  });
  // The class calls inject in its field initialisers, so it can only be constructed inside an
  // injection context. There is no template here, so the map host stays undefined and nothing is
  // drawn.
  const page = () => TestBed.runInInjectionContext(() => new BusinessPage());
  return { bed, log, loading, draw, openLink, dismiss, page };
}

type Fixture = ReturnType<typeof setUp>;

/**
 * Has to run before onOpen, which reads the user and the current group from these values. The user
 * can be replaced to vary the name or the memberships.
 */
async function store(f: Fixture, user: object = USER): Promise<void> {
  await f.bed.keyValues.set('user', user);
  await f.bed.keyValues.set('business', STORED);
  await f.bed.keyValues.set('settings', { language: 'en' });
}

/** The page as the search opens it: the record handed in, the modal flag set. */
function modal(group: Group): BusinessPage {
  const page = TestBed.runInInjectionContext(() => new BusinessPage());
  // Object.assign goes through the group setter, so the signal behind it is filled just as by a
  // direct assignment.
  Object.assign(page, { group, isModal: true });
  return page;
}

/**
 * Creates a real view, which tests of the markup or of the map host need. The record is assigned
 * before the first change detection; without one, the page starts as at its route.
 */
function rendered(group?: Group) {
  const fixture = TestBed.createComponent(BusinessPage);
  if (group) Object.assign(fixture.componentInstance, { group, isModal: true });
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    page: fixture.componentInstance,
    byTestId: (id: string) => element.querySelector(`[data-testid="${id}"]`),
    element,
  };
}

describe('BusinessPage', () => {
  let f: Fixture;

  beforeEach(() => {
    // Installed before the fixture is built, so timers started from then on are under the test's
    // control.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    f = setUp();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('at its route: the current group', () => {
    it('shows the stored record at once, then the database record with its pictures, and draws its map 500 ms later', async () => {
      await store(f);
      f.bed.db.seed('business/galim', GALIM);
      let release: (value: undefined) => void = () => undefined;
      // Holds the page at the opening of the indicator, after the stored record is set and before
      // the database is read, so the stored name can be observed. This one-time replacement writes
      // nothing to the log, which is why only "loading closed" is expected below.
      f.loading.present.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
      const page = f.page();
      const opening = page.onOpen();
      await settle();
      expect(page.group?.name).toBe('Galim (stored)');
      release(undefined);
      await opening;

      expect(page.group).toMatchObject({
        id: 'galim',
        name: 'Galim',
        avatar: expect.stringContaining('galim_thumb%40120.jpg'),
        image: expect.stringContaining('galim_thumb%40500.jpg'),
      });
      expect(f.log).toEqual(['loading closed']);
      expect(page.hasgroup()).toBe(true);
      // Checks both sides of the limit: after 499 ms the map is still off, and one more
      // millisecond turns it on.
      vi.advanceTimersByTime(MAP_DELAY_MS - 1);
      await settle();
      expect(page.showMap()).toBe(false);
      vi.advanceTimersByTime(1);
      await settle();
      expect(page.showMap()).toBe(true);
    });

    // Nothing is seeded at the group's path, so the read answers that there is no record. That
    // differs from no answer at all, where the member stays on the page.
    it('takes the member home when the current group was deleted', async () => {
      await store(f);
      await f.page().onOpen();
      expect(f.bed.navigateRoot).toHaveBeenCalledWith('/dashboard');
      expect(f.log).toEqual(['loading', 'loading closed']);
    });

    it('closes the indicator and keeps the stored record when the read never answers', async () => {
      await store(f);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      f.bed.db.mute('business/galim');
      const page = f.page();
      const opening = page.onOpen();
      // The asynchronous variant lets pending promises run as time advances, so the page can reach
      // its read and start the limit timer, which then fires within these 10 seconds.
      await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
      await opening;
      expect(f.log).toEqual(['loading', 'loading closed']);
      expect(page.group?.name).toBe('Galim (stored)');
      expect(f.bed.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('as a modal over the search', () => {
    // An empty log shows that the indicator was never opened, so the branch that reads the
    // database was not taken.
    it('reads nothing and draws the map of the record handed in', async () => {
      await store(f);
      const page = modal({ ...HAIFA, location: { lat: 32.79, lng: 34.99, name: 'HaNevi’im 15' } });
      await page.onOpen();
      await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
      expect(f.log).toEqual([]);
      expect(page.groupId).toBe('haifa');
      expect(page.showMap()).toBe(true);
    });

    // A coordinate of 0 counts as missing, so either one alone is enough to suppress the map.
    it.each([
      ['no location', undefined],
      ['latitude 0', { lat: 0, lng: 34.99 }],
      ['longitude 0', { lat: 32.79, lng: 0 }],
    ])('draws no map with %s', async (_case, location) => {
      await store(f);
      const page = modal({ ...HAIFA, location });
      await page.onOpen();
      await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
      expect(page.showMap()).toBe(false);
      expect(f.draw).not.toHaveBeenCalled();
    });

    it('closes with the modal controller', () => {
      modal(HAIFA).dismiss();
      expect(f.dismiss).toHaveBeenCalled();
    });
  });

  describe('contact through WhatsApp', () => {
    // The active flag alone picks the number. No translation is loaded, so the expected text is
    // the key itself with its single-brace names filled in by the page.
    it.each([
      ['an active group, to its own phone', true, '972520000001'],
      ['an inactive group, to the support number', false, '972500000000'],
    ])('writes %s', async (_case, active, number) => {
      await store(f);
      const page = modal({ ...HAIFA, active });
      await page.onOpen();
      await page.openWhatsApp();
      expect(f.openLink).toHaveBeenCalledWith(
        `https://wa.me/${number}?text=${encodeURIComponent(
          'Hi, my name is Dana Levi. I would like to get more details about your group: Moravel Haifa.',
        )}`,
      );
    });

    // Covers the other way of filling the names: the language file uses double braces, which the
    // translation library interpolates itself.
    it('fills both names in the Hebrew text too', async () => {
      await store(f);
      TestBed.inject(TranslateService).setTranslation('he', {
        'Hi, my name is {userName}. I would like to get more details about your group: {groupName}.':
          'היי, קוראים לי {{userName}}. אשמח לקבל פרטים נוספים על הקבוצה שלכם: {{groupName}}.',
      });
      TestBed.inject(TranslateService).use('he');
      const page = modal(HAIFA);
      await page.onOpen();
      await page.openWhatsApp();
      const text = new URL(f.openLink.mock.calls[0][0]).searchParams.get('text');
      expect(text).toBe('היי, קוראים לי Dana Levi. אשמח לקבל פרטים נוספים על הקבוצה שלכם: Moravel Haifa.');
    });

    it('keeps names with replacement patterns as they are', async () => {
      // In a replacement string, "$&" stands for the matched text and would put "{userName}" back
      // into the message. The name must arrive unchanged.
      await store(f, { ...USER, displayName: 'Dana $& Levi' });
      const page = modal(HAIFA);
      await page.onOpen();
      await page.openWhatsApp();
      expect(new URL(f.openLink.mock.calls[0][0]).searchParams.get('text')).toContain('my name is Dana $& Levi.');
    });

    // The support number is for inactive groups; an active group without a phone does not fall
    // back to it.
    it('opens nothing for an active group without a phone', async () => {
      await store(f);
      const page = modal({ ...HAIFA, phone: undefined });
      await page.onOpen();
      await page.openWhatsApp();
      expect(f.openLink).not.toHaveBeenCalled();
    });
  });

  it.each([
    [0, false],
    [164, false],
    [165, true],
    [400, true],
  ])('at a scroll offset of %i px shows the title bar: %s', (scrollTop, shown) => {
    const page = modal(HAIFA);
    // Scrolls far down first, so the bar is already visible and the cases 0 and 164 prove that it
    // is hidden again, not merely that it starts hidden.
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 400 } }));
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop } }));
    expect(page.showToolbar()).toBe(shown);
  });

  describe('what it shows', () => {
    // Rendering waits until onOpen has finished, so the first change detection already sees the
    // membership and the record.
    async function shown(group: Group, user: object = USER) {
      await store(f, user);
      const view = rendered(group);
      await view.page.onOpen();
      view.fixture.detectChanges();
      return view;
    }

    // The first row meets all three conditions for the button; each later row breaks exactly one
    // of them: not hidden, has a phone, not a member.
    it.each([
      ['a group the member is not in, with a phone', {}, USER, true],
      ['a hidden group', { hidden: true }, USER, false],
      ['a group without a phone', { phone: undefined }, USER, false],
      ['a group the member is in', {}, { ...USER, places: [{ id: 'haifa' }] }, false],
    ])('"Contact Us" on %s: %s', async (_case, fields, user, visible) => {
      const { byTestId } = await shown({ ...HAIFA, ...fields }, user);
      expect(Boolean(byTestId('contact-us'))).toBe(visible);
    });

    it('shows only the description card for a group with a description and no contact details', async () => {
      const { byTestId } = await shown({ id: 'x', name: 'X', about: 'Yoga' });
      expect(byTestId('about')?.textContent).toContain('Yoga');
      expect(byTestId('details')).toBeNull();
    });

    // With neither contact details nor a description, the details card is still rendered, because
    // it carries this message.
    it('says there is no more information for a group with neither', async () => {
      const { byTestId } = await shown({ id: 'x', name: 'X' });
      expect(byTestId('about')).toBeNull();
      expect(byTestId('no-info')?.textContent).toContain('There is no more information about the group yet');
    });

    it('lists the contact lines left to right; a tap opens the web page, a refused address opens nothing', async () => {
      const { byTestId, element } = await shown({
        ...HAIFA,
        website: 'https://www.moravel.example/',
        facebook: 'javascript:alert(1)',
      });
      const list = element.querySelector('ion-list.contacts');
      expect(list?.getAttribute('dir')).toBe('ltr');
      // The prefix also matches the "Contact Us" button, which comes first in document order and
      // therefore leads the expected list.
      const lines = [...element.querySelectorAll('[data-testid^="contact-"]')].map((line) =>
        line.getAttribute('data-testid'),
      );
      expect(lines).toEqual(['contact-us', 'contact-website', 'contact-facebook', 'contact-phone', 'contact-whatsapp']);
      (byTestId('contact-website') as HTMLElement).click();
      (byTestId('contact-facebook') as HTMLElement).click();
      (byTestId('contact-phone') as HTMLElement).click();
      // Three taps but two calls: the line with the refused address is still listed, yet it has no
      // link to open.
      expect(f.openLink.mock.calls).toEqual([['https://www.moravel.example/'], ['tel:+972520000001']]);
      expect(byTestId('contact-website')?.textContent).toContain('moravel.example');
    });

    it('keeps the map card hidden until the map is drawn', async () => {
      const { byTestId, fixture } = await shown({
        ...HAIFA,
        location: { lat: 32.79, lng: 34.99, name: 'HaNevi’im 15' },
      });
      // The card is hidden by an attribute, not left out of the template, so its host element
      // already exists when drawing starts.
      expect(byTestId('map-card')?.hasAttribute('hidden')).toBe(true);
      await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
      // The timer changes a signal; the attribute in the DOM follows only after another change
      // detection.
      fixture.detectChanges();
      expect(byTestId('map-card')?.hasAttribute('hidden')).toBe(false);
      expect(f.draw).toHaveBeenCalledTimes(1);
      const [host, place, language, openLabel] = f.draw.mock.calls[0];
      expect(host).toBeInstanceOf(HTMLElement);
      expect([place, language, openLabel]).toEqual([
        { title: 'Moravel Haifa', name: 'HaNevi’im 15', lat: 32.79, lng: 34.99 },
        'en',
        'Open in maps',
      ]);
    });
  });
});
