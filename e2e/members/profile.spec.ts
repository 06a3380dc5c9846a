/*
 * Covers the profile from three sides: members editing and reading their own, managers finding and
 * opening others', and plain members being kept out. Some tests register a newcomer, so that their
 * changes touch no shared account, while others sign in as people of the demo data, whose names
 * and ids are taken from the same seed source the backend uses. Small locator helpers are shared
 * by the tests, and both picture tests run the same upload steps.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';

import { DEMO_PEOPLE, profileId } from '../../backend/src/seed/demo-people';
import { joinByCode, newPerson, register } from '../support/accounts';
import { signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

/** The profile screen as it is shown, apart from pages Ionic keeps hidden in its stack. */
function profileScreen(page: Page) {
  return page.locator('app-profile:not(.ion-page-hidden)');
}

/**
 * Unlike the profile screen, this is not filtered for hidden pages: the tests count on the editor
 * being removed when it closes, and wait for a count of zero.
 */
function editor(page: Page) {
  return page.locator('app-profile-edit');
}

/** A newcomer of the Hebrew studio on their own profile screen. */
async function newMemberOnProfile(page: Page, firstName = 'אורית') {
  const person = await register(page, newPerson({ firstName }));
  await joinByCode(page, demo.groups.hebrew.code);
  await page.goto('/profile');
  // The name on screen shows that the profile has loaded, so callers may press edit straight away.
  // The person is returned because the last name is needed to build the expected full name later.
  await expect(profileScreen(page).getByTestId('profile-name')).toContainText(`${person.firstName} ${person.lastName}`);
  return person;
}

test('a member edits their name and sees it on the profile and in the side menu', async ({ page }) => {
  const person = await newMemberOnProfile(page);
  await profileScreen(page).getByTestId('edit').click();
  // Typed in lower case on purpose: the check after saving expects Noa Maria, so the capital
  // letters must be put in by the app.
  await editor(page).locator('[data-testid="first-name"] input').fill('noa maria');
  await editor(page).locator('[data-testid="phone"] input').fill('0501112233');
  // Filled, each field still says what it holds.
  await expect(editor(page).getByRole('textbox', { name: he('Mobile Number') })).toHaveValue('0501112233');
  await editor(page).getByTestId('save').click();

  await expect(editor(page)).toHaveCount(0);
  const name = `Noa Maria ${person.lastName}`;
  // The studio's own record of the name stays beside the new one.
  await expect(profileScreen(page).getByTestId('profile-name')).toContainText(name);
  await expect(profileScreen(page).getByTestId('phone-row')).toContainText('0501112233');
  // The profile was opened by its address, with no earlier page in the app to go back to, so the
  // button has to lead to the home screen by itself.
  await profileScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const menu = await openSideMenu(page);
  await expect(menu.getByText(name)).toBeVisible();
});

/**
 * Picks a new picture in the profile editor, saves, and sees the editor close at once and the profile show the
 * picture's 500 px copy once it is made.
 */
async function uploadPictureFromProfile(page: Page) {
  const avatar = profileScreen(page).getByTestId('profile-avatar');
  // The placeholder must be showing first; an account that already had a picture could meet the
  // later checks without any upload.
  await expect(avatar).toHaveAttribute('src', 'assets/images/user.jpg');
  await profileScreen(page).getByTestId('edit').click();

  // Registered before the click, since the chooser event may fire as soon as the button is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('pick-picture').click();
  const picture = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // The preview is a data address, drawn from the chosen file itself. Once it shows, the editor
  // holds the picture and can be saved.
  await expect(editor(page).getByTestId('picture')).toHaveAttribute('style', /data:image\/png;base64/);
  await editor(page).getByTestId('save').click();

  // The short limit is the point of this check: the editor must not stay open while the copies are
  // made, which is given up to 20 seconds on the next line.
  await expect(editor(page)).toHaveCount(0, { timeout: 3_000 });
  await expect(avatar).toHaveAttribute('src', /thumb%40500\.jpg\?alt=media&v=\d+$/, { timeout: 20_000 });
  // The upload is 600 pixels wide, so a width of 500 proves that the resized copy was loaded and
  // not the original.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(500);
}

test('a member uploads a picture and sees it on the profile once its small copies are made', async ({ page }) => {
  test.setTimeout(60_000);
  await newMemberOnProfile(page);
  await uploadPictureFromProfile(page);
});

test('a member of the demo data uploads a picture and sees it on the profile', async ({ page }) => {
  test.setTimeout(60_000);
  // Runs the same upload for an account that came from the seed and not through registration. It
  // needs the placeholder picture at the start, so no other test may leave a picture on this
  // account.
  await signInToGroup(page, 'noam@veyla.demo', demo.groups.hebrew.name);
  await page.goto('/profile');
  await uploadPictureFromProfile(page);
});

test("a member opens their profile and reads the studio's activity log", async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/profile');
  const screen = profileScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(he('My Profile'));
  // The sign-in just now, not the studio's older record of it.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-GB', { day: '2-digit', month: '2-digit' }));
  await expect(screen.getByTestId('last-login')).toContainText(today);
  await expect(screen.getByTestId('activity-entry').filter({ hasText: 'מנוי חודשי' })).toBeVisible();
  const punchCard = screen.getByTestId('activity-entry').filter({ hasText: 'כרטיסייה 10 כניסות' });
  await expect(punchCard).toContainText(he('Punch card updated to X').replace('{{X}}', '2'));
});

test('a member who does not manage the group is sent from the members list to the start', async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/profiles');
  // Either screen counts as the start, so the test does not depend on which of the two the app
  // chooses for this member.
  await expect(page).toHaveURL(/\/(dashboard|wall)$/);
  await expect(page.locator('app-profiles')).toHaveCount(0);
});

test('a manager sees the members list with names and last sign-in dates', async ({ page }) => {
  const dana = DEMO_PEOPLE.find((person) => person.key === 'dana');
  // find may return undefined; stopping here names the cause and lets TypeScript treat dana as
  // present in the lines below.
  if (!dana) throw new Error('The demo data has no Dana');
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/profiles');
  const row = page.locator('app-profiles').getByTestId('member').filter({ hasText: dana.lastName });
  await expect(row.getByTestId('member-name')).toHaveText(`${dana.firstName} ${dana.lastName}`);
  // Only the shape of the date is checked, such as 05/03/2024, because sign-ins by other tests can
  // move its value.
  await expect(row.getByTestId('member-last-login')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
});

test("a manager finds a member in the members list and opens the member's profile", async ({ page }) => {
  const ron = DEMO_PEOPLE.find((person) => person.key === 'ron');
  if (!ron) throw new Error('The demo data has no Ron');
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/profiles');
  const list = page.locator('app-profiles');
  await expect(list.getByTestId('member').first()).toBeVisible();
  // With the placeholders gone the list is complete, so an empty search result means that nothing
  // matched and not that members are still loading.
  await expect(list.locator('app-list-skeleton')).toHaveCount(0);
  // First a text that no member's name holds, to see the message, then a real last name, to see
  // that the message goes away again.
  await list.locator('[data-testid="search"] input').fill('zzq');
  await expect(list.getByTestId('no-match')).toHaveText(he('No member matches your search'));
  await list.locator('[data-testid="search"] input').fill(ron.lastName);
  // Given an array, toContainText looks for a row matching the entry among those found, so other
  // members matching the same search may be listed too.
  await expect(list.getByTestId('member-name')).toContainText([`${ron.firstName} ${ron.lastName}`]);
  await expect(list.getByTestId('no-match')).toHaveCount(0);

  // Opened with the app, before the start-up has stored the group's manager flag.
  await page.goto(`/profile/${profileId(ron)}`);
  const screen = profileScreen(page);
  await expect(screen.getByTestId('profile-name')).toHaveText(`${ron.firstName} ${ron.lastName}`);
  await expect(screen.getByTestId('tab-classes')).toBeVisible();
  // The title that heads a member's own profile is not shown when a manager looks at someone
  // else's.
  await expect(screen.locator('ion-title')).toHaveCount(0);
});

test("a plain member sent to another member's profile lands on the home screen, with no profile left behind", async ({
  page,
}) => {
  const ron = DEMO_PEOPLE.find((person) => person.key === 'ron');
  if (!ron) throw new Error('The demo data has no Ron');
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto(`/profile/${profileId(ron)}`);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The home screen must be the visible one before the profile is counted; a count of zero taken
  // during the move could pass too early.
  await expect(page.locator('app-dashboard:not(.ion-page-hidden) ion-title')).toHaveText(demo.groups.hebrew.name);
  await expect(page.locator('app-profile')).toHaveCount(0);
});

test('a manager opening the profile of an id with no record is told it was not found, with a way home', async ({
  page,
  consoleMessages,
}) => {
  // The read of this id is refused by the database, and the browser logs that. The pattern is
  // allowed before the page is opened, and it names the id so that other refusals are not covered
  // by it.
  consoleMessages.allow(/-NoSuchMember0000000.*Permission denied/);
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/profile/-NoSuchMember0000000');
  const screen = profileScreen(page);
  await expect(screen.getByTestId('profile-missing')).toHaveText(he('This profile was not found'));
  // The missing profile must not be a dead end, so the button offered with the message is followed
  // to the home screen.
  await screen.getByTestId('home').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
