/*
 * Takes a newcomer from registration to membership by group code, with one wrong attempt on the
 * way. The wrong code has to leave the person on the same step with an empty field, so that
 * joinByCode can then enter the right one. The side menu finally shows both the group and the
 * person.
 */
import { fillField, joinByCode, loginScreen, register } from '../support/accounts';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test('a new person registers, is asked for a group code, and joins the group once the code is right', async ({
  page,
}) => {
  const person = await register(page);

  await expect(page).toHaveURL(/\/login#5$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const screen = loginScreen(page);
  // Relies on no demo group using this code.
  await fillField(page, 'code', '99999');
  await screen.getByTestId('connect').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(he('Incorrect code'));
  await expect(screen.locator('ion-input[name="code"] input')).toHaveValue('');
  // The alert lies over the screen and has to be closed before joinByCode can use the field again.
  await alert.getByRole('button', { name: he('OK') }).click();

  await joinByCode(page, demo.groups.hebrew.code);

  const menu = await openSideMenu(page);
  await expect(menu.getByText(demo.groups.hebrew.name)).toBeVisible();
  await expect(menu.getByText(`${person.firstName} ${person.lastName}`)).toBeVisible();
});
