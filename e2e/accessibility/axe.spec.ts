/*
 * Walks through the app's screens in Hebrew and again in English, handing the page to
 * expectAccessible with a label as it goes, as a rule after an element of the screen has become
 * visible. The outer loop builds a describe block per language, and its tests share no state
 * beyond the helpers: useLanguage switches the interface once a page is loaded, visit opens a
 * route and waits for it, and shown finds the page on top. Order matters within a test, because
 * later steps click in the screen an earlier one left open.
 */
import { Locator, Page } from '@playwright/test';

import { fillField, loginScreen } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { GROUP_TIME_ZONE, demoClass, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { storeSettings } from '../support/device-store';
import { expect, test } from '../support/test';

// Fixes the browser's time zone, so local dates and times do not depend on the machine that runs
// the tests.
test.use({ timezoneId: GROUP_TIME_ZONE });

/** The screen Ionic shows, apart from the pages it keeps hidden in its stack. */
function shown(page: Page, tag: string): Locator {
  // Ionic leaves earlier pages in the document with this class, so a bare tag could match two
  // elements and fail Playwright's strict mode. The locator is looked up anew at each use, which
  // lets callers keep it across navigations.
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** Turns the interface to English for the rest of the run, as the settings' language choice would. */
async function useLanguage(page: Page, language: string): Promise<void> {
  // Hebrew runs return without storing or reloading, so they rely on the language the app starts
  // in.
  if (language === 'he') return;
  // The setting goes in before the reload so that the app starts again with it. Waiting for the
  // lang attribute keeps the following checks from running on a page still in the earlier
  // language.
  await storeSettings(page, { language });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/**
 * The ready selector may list alternatives: '.class-card, .no-classes' accepts a day without
 * classes as loaded too. Several cards can match, and toBeVisible wants a single element, hence
 * first(). The returned locator lets the caller go on clicking in that screen.
 */
async function visit(page: Page, url: string, tag: string, ready: string): Promise<Locator> {
  await page.goto(url);
  const screen = shown(page, tag);
  await expect(screen.locator(ready).first()).toBeVisible();
  return screen;
}

// Runs while the tests are being collected: two languages times five tests give ten. The describe
// title keeps the repeated test names apart.
for (const language of ['he', 'en']) {
  test.describe(`in ${language}`, () => {
    test('the login slides', async ({ page }) => {
      await page.goto('/login');
      await useLanguage(page, language);
      const screen = loginScreen(page);
      await expect(screen.getByTestId('slide-start')).toBeVisible();
      await expectAccessible(page, 'start slide');
      await screen.getByTestId('register-email').click();
      await expect(screen.getByTestId('slide-register')).toBeVisible();
      await expectAccessible(page, 'register slide');
      await screen.getByTestId('have-account').click();
      await expect(screen.getByTestId('slide-sign-in')).toBeVisible();
      await expectAccessible(page, 'sign-in slide');
      await screen.getByTestId('forgot-password').click();
      await expect(screen.getByTestId('slide-reset')).toBeVisible();
      await expectAccessible(page, 'reset slide');
      // Loads the login again to leave the reset slide. The screen locator still works after the
      // load, and have-account is now clicked from the start slide instead of the register slide.
      await page.goto('/login');
      await screen.getByTestId('have-account').click();
      // This sign-in is expected to stop at the group code slide, so an account that goes straight
      // on to a group would not do here.
      await fillField(page, 'email', demo.accounts.guest);
      await fillField(page, 'password', demo.password);
      await screen.getByTestId('sign-in').click();
      await expect(screen.getByTestId('slide-code')).toBeVisible();
      await expectAccessible(page, 'group code slide');
    });

    test('the member screens of a group', async ({ page }) => {
      // Triples the time limit, 30 seconds becoming 90 for example, because nine routes are loaded
      // one after another, with further views opened in between.
      test.slow();
      await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
      await useLanguage(page, language);
      await visit(page, '/dashboard', 'app-dashboard', '.group-card');
      await expectAccessible(page, 'dashboard');
      await visit(page, '/schedule', 'app-schedule', '.class-card, .no-classes');
      await expectAccessible(page, 'schedule');
      await visit(page, '/my-classes', 'app-my-classes', '.my-class');
      await expectAccessible(page, 'my classes');
      const zumba = demoClass('zumba');
      await visit(page, `/session/${zumba.id}/${zumba.date}`, 'app-session', 'ion-card.cover');
      await expectAccessible(page, 'class');
      const products = await visit(page, '/products', 'app-products', '[data-testid="product-card"]');
      await expectAccessible(page, 'products');
      await products.getByTestId('product-card').first().click();
      await expect(shown(page, 'app-product').getByTestId('details')).toBeVisible();
      await expectAccessible(page, 'product');
      await visit(page, '/profile', 'app-profile', '[data-testid="profile-name"]');
      await expectAccessible(page, 'profile');
      await shown(page, 'app-profile').getByTestId('tab-products').click();
      await expectAccessible(page, 'profile products');
      await shown(page, 'app-profile').getByTestId('edit').click();
      await expect(page.locator('app-profile-edit').getByTestId('save')).toBeVisible();
      await expectAccessible(page, 'profile edit');
      await page.locator('app-profile-edit').getByTestId('dismiss').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await visit(page, '/business', 'app-business', '[data-testid="name"]');
      await expectAccessible(page, 'group profile');
      await visit(page, '/notices', 'app-notices', '[data-testid="notice"], [data-testid="no-notices"]');
      await expectAccessible(page, 'notices');
      const settings = await visit(page, '/settings', 'app-settings', '[data-testid="settings-list"]');
      await expectAccessible(page, 'settings');
      // Pairs the test id of a settings button with that of the view it opens, and the second also
      // labels the check. A round goes from the list to the view and back; the wait for
      // settings-list at its end makes sure the next button is there to click.
      for (const [opener, view] of [
        ['open-language', 'languages'],
        ['open-feedback', 'feedback-text'],
        ['open-accessibility', 'accessibility-statement'],
      ]) {
        await settings.getByTestId(opener).click();
        await expect(shown(page, 'app-settings').getByTestId(view)).toBeVisible();
        await expectAccessible(page, view);
        await shown(page, 'app-settings').getByTestId('back').click();
        await expect(settings.getByTestId('settings-list')).toBeVisible();
      }
    });

    test("the members list, a manager's tool", async ({ page }) => {
      await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
      await useLanguage(page, language);
      await visit(page, '/profiles', 'app-profiles', 'ion-item');
      await expectAccessible(page, 'members');
    });

    test('the wall and its windows', async ({ page }) => {
      await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
      await useLanguage(page, language);
      const wall = await visit(page, '/wall', 'app-wall', 'ion-card.post');
      await expectAccessible(page, 'wall');
      // One post serves both windows below, so it must have a picture as well as a likes count.
      // The inner locator is matched within each post.
      const pictured = wall
        .locator('ion-card.post')
        .filter({ has: page.locator('.picture') })
        .first();
      await pictured.locator('.likes-count').click();
      await expect(page.locator('ion-modal.likes-list ion-title')).toBeVisible();
      await expectAccessible(page, 'likes window');
      await page.locator('ion-modal.likes-list ion-header ion-button').click();
      // The likes window lies over the wall, so the picture can be clicked once no open modal is
      // left.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await pictured.locator('.picture').click();
      await expect(page.locator('ion-modal.picture-viewer .close-viewer')).toBeVisible();
      await expectAccessible(page, 'picture window');
    });

    test('the chain group search and a group profile', async ({ page }) => {
      await signInToGroup(page, demo.accounts.dana, demo.groups.chainMain.name);
      await useLanguage(page, language);
      const search = await visit(page, '/business-search', 'app-business-search', 'ion-item');
      await expectAccessible(page, 'group search');
      await search.locator('ion-item').first().click();
      // The group profile appears here inside a modal, not as the page that /business opens, so
      // the lookup starts from ion-modal instead of going through shown.
      await expect(page.locator('ion-modal app-business').getByTestId('name')).toBeVisible();
      await expectAccessible(page, 'group profile window');
    });
  });
}
