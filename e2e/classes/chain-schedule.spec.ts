import { BrowserContext } from '@playwright/test';

import { joinByCode, register } from '../support/accounts';
import { GROUP_TIME_ZONE, classCard, classScreen, demoClass, pickDate, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

const main = demo.groups.chainMain.name;

/** The next WhatsApp link the app hands out; the chat itself is answered here, the network being closed. */
function nextWhatsAppLink(context: BrowserContext): Promise<string> {
  void context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  return context.waitForEvent('request', (request) => request.url().startsWith('https://wa.me/')).then((r) => r.url());
}

test('the national schedule labels classes by branch and opens the classes of joined branches', async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, main);
  const tlvPilates = demoClass('tlvPilates');
  await page.goto('/schedule');
  await pickDate(page, tlvPilates.date);
  const card = classCard(page, tlvPilates.name);
  await expect(card).toContainText(`${tlvPilates.name} | תל אביב - מורבל תל אביב`);
  await card.click();
  await expect(classScreen(page).locator('ion-card.trainer')).toContainText('מורבל תל אביב');
});

test("a class of a branch the member has not joined offers WhatsApp to the chain's number", async ({
  page,
  context,
}) => {
  await signInToGroup(page, demo.accounts.dana, main);
  // No trainer is named for it, so the chain's main number answers.
  const jlmYoga = demoClass('jlmYoga');
  await page.goto('/schedule');
  await pickDate(page, jlmYoga.date);
  await classCard(page, jlmYoga.name).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText(he('Please contact the trainer for registration.'));
  const link = nextWhatsAppLink(context);
  await prompt.getByRole('button', { name: he('Open WhatsApp') }).click();
  expect(await link).toBe('https://wa.me/972520000000');
  await expect(classScreen(page)).toHaveCount(0);
});

test("a class of a branch the member has not joined offers WhatsApp to its trainer's number", async ({
  page,
  context,
  consoleMessages,
}) => {
  // A branch without a wall member map yet refuses the map's update; joining goes on without it.
  consoleMessages.allow(/Updating usersByBusiness\/\S+ failed DocumentStoreError: No document/);
  await register(page);
  await joinByCode(page, '2002');
  await page.goto('/dashboard');
  await page.locator('app-dashboard .group-card').filter({ hasText: main }).click();
  // Switching to the main group takes a member to its wall once.
  await expect(page).toHaveURL(/\/wall$/);
  const tlvPilates = demoClass('tlvPilates');
  await page.goto('/schedule');
  await pickDate(page, tlvPilates.date);
  await classCard(page, tlvPilates.name).click();
  const link = nextWhatsAppLink(context);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Open WhatsApp') })
    .click();
  expect(await link).toBe('https://wa.me/972541234567');
});
