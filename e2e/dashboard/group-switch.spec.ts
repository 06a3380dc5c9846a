import { demo } from '../support/demo';
import {
  comingClassNames,
  dashboardScreen,
  groupCards,
  openDashboard,
  signInDemo,
  switchGroup,
} from '../support/dashboard';
import { readStored } from '../support/device-store';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

const { hebrew, chainMain, branchTelAviv } = demo.groups;
/**
 * A branch card is titled with its city before its name, unlike the cards of the other two groups.
 */
const branchTitle = `${branchTelAviv.city} - ${branchTelAviv.name}`;

test('a member of three groups switches with a group card and sees that group, its menu and its coming classes', async ({
  page,
}) => {
  // The start-up opens the chain's main group for its member, whose first visit goes to the wall.
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await openDashboard(page, chainMain.name);
  await expect(groupCards(page)).toHaveText([hebrew.name, branchTitle]);

  await switchGroup(page, hebrew.name);

  await expect(groupCards(page)).toHaveText([chainMain.name, branchTitle]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  expect(await readStored(page, 'settings')).toEqual({ language: 'he' });
  await expect(dashboardScreen(page).locator('.coming-classes ion-card-title')).toHaveText(he('Coming classes'));
  // Her next three Hebrew studio classes; other journeys may add hers meanwhile.
  await expect(comingClassNames(page)).toHaveCount(3);
  // The header takes the group's colour with the switch, not at the next start.
  const primary = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  await expect.poll(primary).toBe('#0f766e');
  const menu = await openSideMenu(page);
  await expect(menu.locator('.menu-group')).toHaveText(hebrew.name);
  await expect(menu.getByText(he('Posts wall'))).toBeVisible();
});

test("the chain's main group sends its member to the wall on the first visit only, and again after a switch away and back", async ({
  page,
}) => {
  await signInDemo(page, demo.accounts.dana, /\/wall$/);

  await openDashboard(page, chainMain.name);
  // The wall was already visited at sign-in, so the home screen is not redirected a second time.
  await expect(page).toHaveURL(/\/dashboard$/);

  await switchGroup(page, hebrew.name);
  // The card is clicked directly because this switch should end on the wall and not on the home
  // screen.
  await groupCards(page).filter({ hasText: chainMain.name }).click();
  await expect(page).toHaveURL(/\/wall$/);
});
