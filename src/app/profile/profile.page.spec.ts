import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { environment } from '../../environments/environment';
import { identityBed, settle } from '../_services/test-support/identity-bed';
import { PurchaseItem } from '../_services/purchase-item';
import { provideKeyTexts } from '../_services/test-support/key-texts';
import { ActivityEntry } from './activity-entry';
import { ProfilePage } from './profile.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * Months count from zero, so this is 22 December 2026, noon UTC.
 */
const NOW = Date.UTC(2026, 11, 22, 12);
const HOUR = 3_600_000;
const GROUP = { id: 'g1', name: 'Galim' };

/**
 * Without arguments this opens u1's own profile as an ordinary member. `manager` sets the flag in
 * the stored group, `mark` seeds the database's manager mark, and `id` asks for a given member's
 * profile. Seeds and stored values have to be in place before `onOpen`, which is when the page is
 * set going.
 */
async function setUp({
  id,
  manager = false,
  mark = false,
  group = GROUP,
  fragment = null,
}: { id?: string; manager?: boolean; mark?: boolean; group?: object; fragment?: string | null } = {}) {
  const bed = identityBed(NOW);
  const log: string[] = [];
  const alerts: { message: string }[] = [];
  const modals: { componentProps: Record<string, unknown> }[] = [];
  // No `id` in the address stands for the member's own profile.
  const params = new BehaviorSubject(convertToParamMap(id ? { id } : {}));
  TestBed.configureTestingModule({
    providers: [
      provideKeyTexts(),
      { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { fragment } } },
      {
        provide: NamedLoadingController,
        useValue: {
          // Both calls are logged in order, so a test can see a loading that was left open or
          // closed twice. `push` returns the new length, hence the conversions to nothing and to
          // true.
          create: async () => ({
            present: async () => void log.push('loading'),
            dismiss: async () => Boolean(log.push('loading closed')),
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options first and then returns the stub, whose
          // `present` does nothing.
          create: async (options: { message: string }) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: ScreenModalController,
        useValue: {
          // Records the options as the alert stub does, so a test can read the `componentProps` a
          // modal was opened with.
          create: async (options: { componentProps: Record<string, unknown> }) => (
            modals.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  bed.db.seed('users/u1', { displayName: 'Dana Levi', noPhoto: false, provider: 'google', email: 'd@v.io' });
  bed.db.seed('users/u2', { displayName: 'Lea Cohen', phone: '0501234567' });
  // Seeded apart from the stored group's `isManager`, so a case can have the mark while the stored
  // flag is still false.
  if (mark) bed.db.seed('managersByBusiness/g1/u1', true);
  // Yoga began three hours before the clock, beyond the 60 minutes that make a class count as
  // attended; Pilates is three hours ahead and gets no state. The keys sort in the order of
  // writing, so the page must turn them round.
  bed.db.seed('statistics/u1/g1', {
    '-a': { sessionName: 'Yoga', date: NOW - 3 * HOUR, registered_at: NOW - 30 * HOUR },
    '-b': { sessionName: 'Pilates', date: NOW + 3 * HOUR, registered_at: NOW - HOUR },
  });
  // The member's own purchases are kept with the stored user, not seeded in the database.
  const purchases = [{ purchaseId: 'p1', productName: 'Monthly', valid: true }];
  await bed.keyValues.set('user', { uid: 'u1', displayName: 'Dana Levi', purchases });
  await bed.keyValues.set('business', { ...group, isManager: manager });
  await bed.keyValues.set('settings', { language: 'en' });
  // The class is created directly, without drawing it; the injection context lets its `inject`
  // calls resolve.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await page.onOpen();
  await settle();
  return { bed, page, log, alerts, modals, params };
}

/** The own profile drawn, with the activity entries or purchase items given. */
async function rendered(fill: (page: ProfilePage) => void) {
  // Called for its providers, seeds and stored values; the page it returns is not used, as the
  // fixture creates its own.
  await setUp();
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.componentInstance.onOpen();
  await settle();
  // Filled after the page has settled, so the given entries replace those read from the seeds and
  // are not overwritten by them.
  fill(fixture.componentInstance);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Returns a lookup by `data-testid` that gives one text per matching element, and an empty array
  // when none matches.
  return (id: string) => [...element.querySelectorAll(`[data-testid="${id}"]`)].map((row) => squeeze(row.textContent));
}

/**
 * Line breaks and indentation from the template would otherwise break the text comparisons.
 */
function squeeze(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Values shared by the purchase cases; a case overrides what it needs, such as `valid` for a
 * future pass.
 */
const ITEM = {
  purchaseId: 'p1',
  productName: 'Card',
  valid: true,
  isFuture: false,
  currencySign: '₪',
  unlimited: false,
};

describe('ProfilePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the member's own profile with the activity log, newest first, and closes the loading once", async () => {
    const { page, log } = await setUp();
    expect(page.self()).toBe(true);
    expect(page.profile()).toMatchObject({ id: 'u1', displayName: 'Dana Levi', providerName: 'Google' });
    // The version in the avatar address is the clock's instant.
    expect(page.profile()?.avatar).toContain(`&v=${NOW}`);
    expect(page.statistics().map((entry) => [entry.session, entry.state])).toEqual([
      ['Pilates', undefined],
      ['Yoga', 'present'],
    ]);
    // Comparing the whole log proves one opening and one closing, in that order.
    expect(log).toEqual(['loading', 'loading closed']);
  });

  it("follows changes of the member's records while open", async () => {
    const { bed, page } = await setUp();
    await bed.db.set('usersByBusiness/g1/u1', { phone: '0509999999', trainer: true });
    await bed.db.set('statistics/u1/g1/-c', { sessionName: 'Boxing', canceled_at: NOW });
    await settle();
    // The name comes from `users/u1` and the phone and trainer mark from the group's record, so
    // the profile joins the two and keeps what the second does not hold.
    expect(page.profile()).toMatchObject({ displayName: 'Dana Levi', phone: '0509999999', trainer: true });
    // The key `-c` sorts after `-b`, so the new entry is last in the database and first on the
    // page.
    expect(page.statistics()[0]).toMatchObject({ session: 'Boxing', state: 'cancel' });
    // One listener remains after the updates: following a change must not subscribe a second time.
    expect(bed.db.listenerCount('statistics/u1/g1')).toBe(1);
  });

  it("fills the Products tab from the member's own purchases", async () => {
    const { page } = await setUp();
    page.segmentChanged('products');
    expect(page.purchases().map((item) => item.productName)).toEqual(['Monthly']);
  });

  it('opens on the Products tab when asked to by the address', async () => {
    const { page } = await setUp({ fragment: 'products' });
    expect(page.segment()).toBe('products');
    expect(page.purchases().map((item) => item.productName)).toEqual(['Monthly']);
  });

  it("sends a member who is not a manager away from another member's profile", async () => {
    const { page, bed } = await setUp({ id: 'u2' });
    expect(bed.navigateRoot).toHaveBeenCalledWith('/dashboard');
    expect(page.profile()).toBeUndefined();
    // Besides being sent away, the visitor must leave no listener on the other member's record.
    expect(bed.db.listenerCount('users/u2')).toBe(0);
  });

  it("lets a manager see another member's profile, contact them and edit it", async () => {
    const { page, modals } = await setUp({ id: 'u2', manager: true });
    // In order: not the own profile, tabs shown, contact offered.
    expect([page.self(), page.showSegments(), page.contactable()]).toEqual([false, true, true]);
    expect(page.profile()).toMatchObject({ id: 'u2', displayName: 'Lea Cohen', avatar: 'assets/images/user.jpg' });

    await page.openEditModal();
    expect(modals[0].componentProps).toMatchObject({ profile: { id: 'u2' }, self: false });
  });

  it('confirms a manager whose stored group does not say so yet by the manager mark', async () => {
    const { page, bed } = await setUp({ id: 'u2', mark: true });
    // The stored group still says no manager here, so staying on the page rests on the seeded mark
    // alone.
    expect(bed.navigateRoot).not.toHaveBeenCalled();
    expect(page.profile()).toMatchObject({ id: 'u2', displayName: 'Lea Cohen' });
  });

  it('reminds the member in the main Moravel group each time the screen opens', async () => {
    const { page, alerts } = await setUp({ group: { id: environment.moravelBusiness.id, name: 'Main' } });
    // `setUp` has already opened the page once, so this second opening brings the alerts to two.
    await page.onOpen();
    await settle();
    expect(alerts).toHaveLength(2);
    expect(alerts[0].message).toContain('main Moravel group');
  });

  // Zero entrances is a real balance and must be drawn, so a plain truthiness test on the number
  // would fail the first case; a negative one draws no punch card line.
  it.each([
    [{ punchesAfterUpdate: 0 }, 'Punch card updated to 0'],
    [{ punchesAfterUpdate: -1 }, undefined],
    [{ validityAfterUpdate: '31/12/2026' }, 'Product validity updated 31/12/2026'],
    [{ private: true, session: 'Yoga', formattedDate: 'Monday 21/12 7:30' }, 'Private Class • Monday 21/12 7:30'],
    [{ registered: true, registeredByAdmin: true, time: '20/12 09:05' }, '20/12 09:05 • Registration by admin'],
    [{ state: 'cancel', canceledByAdmin: false, time: '20/12 09:05' }, '20/12 09:05 • Cancelation canceled'],
  ])('draws the activity entry %j with "%s"', async (fields, text) => {
    // The cases give partial entries, so the cast fills in for the required fields they omit.
    const rows = await rendered((page) => page.statistics.set([{ time: '', ...fields } as ActivityEntry]));
    if (text) expect(rows('activity-entry')[0]).toContain(text);
    else expect(rows('activity-entry')[0]).not.toContain('Punch card');
  });

  // The `warning` flag goes with the `Only 2` wording, and an empty card shows both its count and
  // the notice that none are left.
  it.each<[Partial<PurchaseItem>, string[]]>([
    [{ productType: 'punchcard', punches: 0, warning: false }, ['0 entrances left', 'No entrances left']],
    [{ productType: 'punchcard', punches: 2, warning: true }, ['Only 2 entrances left']],
    [
      { productType: 'punchcard', punches: 5, warning: false, validUntil: '31/12' },
      ['5 entrances left', 'Valid until 31/12'],
    ],
    [{ productType: 'subscription', validFrom: '01/01', isFuture: true, valid: false }, ['Starting 01/01', 'future']],
    [{ productType: 'subscription', canceledAt: '01/12', validUntil: '31/12' }, ['Canceled on 01/12', 'canceled']],
  ])('draws the purchase %j with %j', async (fields, texts) => {
    const rows = await rendered((page) => {
      page.segmentChanged('products');
      page.purchases.set([{ ...ITEM, ...fields } as PurchaseItem]);
    });
    for (const text of texts) expect(rows('purchase')[0]).toContain(text);
    // The canceled case carries a `validUntil` too, so this checks that the cancel date replaces
    // the end date on the row.
    if (fields.canceledAt) expect(rows('purchase')[0]).not.toContain('Valid until');
  });

  it('says there is no activity yet', async () => {
    const rows = await rendered((page) => page.statistics.set([]));
    expect(rows('no-activity')).toEqual(['No activity yet']);
  });

  it('stops reading when the member leaves', async () => {
    const { page, bed } = await setUp();
    // Leaving the screen has to drop the profile and the activity listener alike.
    page.ionViewWillLeave();
    expect([bed.db.listenerCount('users/u1'), bed.db.listenerCount('statistics/u1/g1')]).toEqual([0, 0]);
  });
});
