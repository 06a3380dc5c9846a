/*
 * Takes one new account through a forgotten password: the request on the login screen, the mailed
 * link, the page that saves the new password, then a sign-in with each password. The account is
 * made by a direct request, and the mail is fetched the same way. The mail and page texts are
 * taken from the backend's own module, so the test follows their wording.
 */
import { fillField, freshEmail, latestMailTo, linkIn, loginScreen, signIn } from '../support/accounts';
import { resetTexts } from '../../backend/src/auth/password-reset';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test('a forgotten password is reset through the mailed link, and the new password signs in', async ({
  page,
  request,
  consoleMessages,
}) => {
  // The old password is tried once more at the end, and refused.
  consoleMessages.allow(/401.*auth\/sign-in|Sign-in refused/);
  const email = freshEmail('reset');
  expect((await request.post('/auth/sign-up', { data: { email, password: 'old-secret' } })).ok()).toBe(true);

  await page.goto('/login');
  const screen = loginScreen(page);
  await screen.getByTestId('have-account').click();
  await fillField(page, 'email', email);
  await screen.getByTestId('forgot-password').click();
  // The address typed on the sign-in slide has to be carried over to the reset slide, where it is
  // not typed again.
  await expect(screen.locator('ion-input[name="email"] input')).toHaveValue(email);
  await screen.getByTestId('reset-password').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(he('Password reset email sent, check your inbox.'));
  await alert.getByRole('button', { name: he('OK') }).click();
  await expect(screen.getByTestId('slide-sign-in')).toBeVisible();

  // The mail and its page come in the member's language: Hebrew, right to left.
  const mail = await latestMailTo(request, email);
  const texts = resetTexts('he');
  expect(mail.subject).toBe(texts.mailSubject);
  await page.goto(linkIn(mail));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByLabel(texts.newPassword).fill('new-secret');
  await page.getByRole('button', { name: texts.save }).click();
  await expect(page.getByRole('heading', { name: texts.doneTitle })).toBeVisible();

  // The old password goes first, while nobody is signed in on the page.
  await signIn(page, email, 'old-secret');
  await expect(page.locator('ion-alert')).toContainText(he('Incorrect email address or password.'));
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('OK') })
    .click();
  await signIn(page, email, 'new-secret');
  // The account never joined a group, so a successful sign-in ends at the group code step.
  await expect(page).toHaveURL(/\/login#5$/);
});
