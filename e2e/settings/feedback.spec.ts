/*
 * Covers sending feedback from the settings: the normal way through to the support mailbox,
 * opening the form's address directly, and a failed send. The list and the form are both found
 * through the same settings locator, so the address and the elements inside it tell which one is
 * showing. The last test measures where characters are drawn, because the text content alone
 * cannot show its reading direction.
 */
import { randomUUID } from 'node:crypto';

import { Page } from '@playwright/test';

import { mailsTo } from '../support/accounts';
import { openDashboard, signInDemo } from '../support/dashboard';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

/** The local backend's default support address. */
const SUPPORT = 'support@veyla.local';

/** The settings screen as it is shown, apart from pages Ionic keeps hidden in its stack. */
function settingsScreen(page: Page) {
  return page.locator('app-settings:not(.ion-page-hidden)');
}

test('a member sends feedback from the settings: support gets it by mail and the member is told', async ({
  page,
  request,
}) => {
  // The random part picks this message out of the support mailbox, which other runs may also fill.
  // The text is 35 characters long, so the counter below must read 35/1000.
  const text = `Please add evening classes ${randomUUID().slice(0, 8)}`;
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await openDashboard(page, demo.groups.chainMain.name);
  const menu = await openSideMenu(page);
  await menu.getByText(he('Settings'), { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);

  await settingsScreen(page).getByTestId('open-feedback').click();
  await expect(page).toHaveURL(/\/settings\/feedback$/);
  const send = settingsScreen(page).getByTestId('send');
  // The form is still empty here, so sending must not be possible yet.
  await expect(send).toHaveAttribute('disabled');
  await settingsScreen(page).locator('ion-textarea textarea').fill(text);
  await expect(settingsScreen(page).getByTestId('letter-counter')).toHaveText(`${text.length}/1000`);
  await send.click();

  await expect(page.locator('ion-toast')).toContainText(he('Your message was sent successfully'));
  await expect(page).toHaveURL(/\/settings$/);
  // The outbox is asked again until the mail is there. The mail must also carry the sender's
  // address in angle brackets, so support can tell who wrote.
  await expect
    .poll(async () => (await mailsTo(request, SUPPORT)).find((mail) => mail.text.includes(text))?.text)
    .toContain(`<${demo.accounts.dana}>`);
});

test('the feedback address opened without the settings list shows the list', async ({ page }) => {
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await page.goto('/settings/feedback');

  await expect(settingsScreen(page).locator('ion-title')).toHaveText(he('Settings'));
  await expect(settingsScreen(page).getByTestId('settings-list')).toBeVisible();
  await expect(settingsScreen(page).locator('ion-textarea')).toHaveCount(0);

  await settingsScreen(page).getByTestId('open-feedback').click();
  await expect(page).toHaveURL(/\/settings\/feedback$/);
  await expect(settingsScreen(page).locator('ion-textarea')).toBeVisible();
});

test('an English text in a Hebrew toast reads in its own direction, its full stop at its end', async ({
  page,
  consoleMessages,
}) => {
  consoleMessages.allow(/Feedback could not be sent|net::ERR_INTERNET_DISCONNECTED/);
  await signInDemo(page, demo.accounts.dana, /\/wall$/);
  await page.goto('/settings');
  // Only the sending request is cut off, so the rest of the app keeps its connection. The route
  // has to be in place before the tap on send.
  await page.route('**/sendEmail', (route) => route.abort('internetdisconnected'));
  await settingsScreen(page).getByTestId('open-feedback').click();
  await settingsScreen(page).locator('ion-textarea textarea').fill('A question');
  await settingsScreen(page).getByTestId('send').click();

  const message = page.locator('ion-toast .toast-message');
  await expect(message).toHaveText('Error. Please try again later.');
  // From the first letter to the full stop, left to right, once the toast is laid out.
  const span = () =>
    message.evaluate((element) => {
      const text = element.firstChild as Text;
      // The left edge of a single character, measured through a range that covers just that one.
      const edge = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      // The last full stop is wanted, as "Error." has one of its own. Laid out right to left, the
      // closing stop would move to the left of the "E" and make the difference negative.
      return edge(text.data.lastIndexOf('.')) - edge(text.data.indexOf('E'));
    });
  // Before the toast is laid out both edges can be equal, which gives 0 and makes the poll try
  // again.
  await expect.poll(span).toBeGreaterThan(0);
});
