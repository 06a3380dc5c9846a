/*
 * Looks up chain branches through the group search, by text and by the position of the device, and
 * checks the profile of a found branch and of the current group. The search tests share
 * openSearch, which signs Dana in and waits until the branch list is filled. Links that the app
 * would open in a new window are recorded inside the page and read back from there, so the tests
 * can inspect them without leaving the app. The recorder has to be installed before signing in.
 */
import { Page } from '@playwright/test';

import { BRANCH_HAIFA, BRANCH_JERUSALEM, BRANCH_TEL_AVIV } from '../../backend/src/seed/demo-group-ids';
import { openDashboard, signInDemo } from '../support/dashboard';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

const HAIFA = { id: BRANCH_HAIFA, name: 'מורבל חיפה', city: 'חיפה', about: 'סניף חיפה של רשת מורבל.' };

/** Links the app hands to the system, recorded instead of opened. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // The script runs in the browser ahead of the app's own code on every page load, so a full
  // reload starts with an empty list again.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    // The comma expression records the address as text and returns null, which window.open also
    // returns when no window was opened.
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
}

function openedLinks(page: Page): Promise<string[]> {
  // The result is a copy taken at the time of the call; links opened later need another call.
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

function searchScreen(page: Page) {
  // Ionic keeps earlier screens in the document and marks them hidden, so the visible one has to
  // be picked.
  return page.locator('app-business-search:not(.ion-page-hidden)');
}

/** Dana's current group is the chain's main group, which offers the search in the menu. */
async function openSearch(page: Page): Promise<void> {
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await openDashboard(page, demo.groups.chainMain.name);
  const menu = await openSideMenu(page);
  await menu.getByText(he('Search group'), { exact: true }).click();
  await expect(page).toHaveURL(/\/business-search$/);
  // A listed branch shows that the groups have loaded. It also proves Tel Aviv was there before a
  // filter removes it.
  await expect(searchScreen(page).getByTestId(`group-${BRANCH_TEL_AVIV}`)).toBeVisible();
}

test('a chain member finds the Haifa branch by its city and opens its profile', async ({ page }) => {
  await recordOpenedLinks(page);
  await openSearch(page);

  await searchScreen(page).locator('ion-searchbar input').fill(HAIFA.city);
  const entries = searchScreen(page).locator('ion-item');
  // Waits for the filter to take effect; clicking the first entry sooner could open another
  // branch.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText(HAIFA.name);
  await entries.first().click();

  const profile = page.locator('ion-modal app-business');
  await expect(profile.getByTestId('name')).toHaveText(HAIFA.name);
  await expect(profile.getByTestId('city')).toHaveText(HAIFA.city);
  await expect(profile.getByTestId('about')).toHaveText(HAIFA.about);
  const map = profile.getByTestId('map-card');
  await expect(map.locator('.title')).toHaveText(HAIFA.name);
  // Compact, and the coordinates read left to right in the Hebrew screen.
  await expect(map.getByRole('link', { name: he('Open in maps') })).toBeVisible();
  // A missing box yields undefined, which fails the comparison instead of passing as a small
  // height.
  expect((await map.boundingBox())?.height).toBeLessThan(200);
  // The :dir() selector tests the direction the element really has, including an inherited one,
  // and not merely its dir attribute.
  expect(await map.locator('.coordinates').evaluate((line) => line.matches(':dir(ltr)'))).toBe(true);
  await profile.getByTestId('contact-us').click();
  // The click may return before the app opens the link, so the record is polled.
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [link] = await openedLinks(page);
  // The address and the message are compared apart, because the query is percent-encoded and
  // searchParams decodes the Hebrew name.
  const url = new URL(link);
  expect(url.origin + url.pathname).toBe('https://wa.me/972520000001');
  expect(url.searchParams.get('text')).toContain(HAIFA.name);

  await profile.getByTestId('close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the profile returns to the search with its filter intact: still one entry.
  await expect(searchScreen(page).locator('ion-item')).toHaveCount(1);
});

test.describe('near the device', () => {
  // The position and the permission to read it go together, and they apply to this group of tests
  // alone.
  test.use({ geolocation: { latitude: 32.8, longitude: 34.99 }, permissions: ['geolocation'] });

  test('a granted position in Haifa lists only the branch within 50 km', async ({ page }) => {
    await openSearch(page);
    await searchScreen(page).getByTestId('gps').click();
    await expect(searchScreen(page).getByTestId(`group-${BRANCH_HAIFA}`)).toBeVisible();
    await expect(searchScreen(page).getByTestId(`group-${BRANCH_TEL_AVIV}`)).toHaveCount(0);
    await expect(searchScreen(page).getByTestId(`group-${BRANCH_JERUSALEM}`)).toHaveCount(0);
    // The named checks cover the three known branches; the total rules out any other entry.
    await expect(searchScreen(page).locator('ion-item')).toHaveCount(1);

    await searchScreen(page).locator('ion-searchbar input').fill('zz');
    await expect(searchScreen(page).getByTestId('no-groups-by-name')).toContainText(
      he('No groups were found in the search'),
    );
    await searchScreen(page).getByTestId('show-all').click();
    // Tel Aviv fits neither the distance nor the text 'zz', so its return shows that both limits
    // were lifted.
    await expect(searchScreen(page).getByTestId(`group-${BRANCH_TEL_AVIV}`)).toBeVisible();
  });
});

test('the current group\'s profile shows its description and contact lines, without "Contact Us"', async ({ page }) => {
  await recordOpenedLinks(page);
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await openDashboard(page, demo.groups.chainMain.name);
  const menu = await openSideMenu(page);
  await menu.getByText(he('Group details'), { exact: true }).click();
  await expect(page).toHaveURL(/\/business$/);

  // Here the profile is a screen of its own and not a modal, so hidden screens are excluded.
  const profile = page.locator('app-business:not(.ion-page-hidden)');
  await expect(profile.getByTestId('name')).toHaveText(demo.groups.chainMain.name);
  await expect(profile.getByTestId('about')).toContainText('רשת הסטודיואים מורבל');
  await expect(profile.getByTestId('contact-website')).toHaveText('moravel.example');
  await expect(profile.getByTestId('contact-email')).toHaveText('info@moravel.example');
  await expect(profile.getByTestId('contact-phone')).toHaveText('+972520000000');
  await expect(profile.getByTestId('contact-whatsapp')).toHaveText(demo.groups.chainMain.name);
  await expect(profile.getByTestId('contact-us')).toHaveCount(0);
  // Passes whether the map card is absent or merely not displayed.
  await expect(profile.getByTestId('map-card')).toBeHidden();

  await profile.getByTestId('contact-website').click();
  // The profile shows a bare host name, but what gets opened is a complete https address, and it
  // is opened once.
  await expect.poll(() => openedLinks(page)).toEqual(['https://moravel.example/']);
});
