/*
 * Checks the notes under the email and password fields of the sign-up form, once in Hebrew and
 * once in English. Each run stores the language, starts the app again and opens the form, then
 * goes from faulty values to valid ones and ends with the password toggle.
 */
import { Page } from '@playwright/test';

import { fillField, loginScreen } from '../support/accounts';
import { storeSettings } from '../support/device-store';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

/**
 * The English texts double as the keys for the Hebrew ones.
 */
const EMAIL_HINT = 'An email address such as name@example.com';
const PASSWORD_HINT = 'At least 6 characters';

function fieldNote(page: Page, name: string) {
  // An empty helper element is left out, so a count of zero means no note is shown.
  return loginScreen(page).locator(`ion-input[name="${name}"] .helper-text:not(:empty)`);
}

async function leaveFieldWith(page: Page, name: string, value: string): Promise<void> {
  await fillField(page, name, value);
  await loginScreen(page).locator(`ion-input[name="${name}"] input`).blur();
}

for (const { lang, text } of [
  { lang: 'he', text: he },
  { lang: 'en', text: (key: string) => key },
]) {
  test(`sign-up says under each field what is wrong once it is left, in ${lang}`, async ({ page }) => {
    await page.goto('/login');
    await storeSettings(page, { language: lang });
    await page.reload();
    await loginScreen(page).getByTestId('register-email').click();

    // Faulty for want of a dot and ending after the name, yet not reported while the field still
    // has the focus.
    await fillField(page, 'email', 'dana@example');
    await expect(fieldNote(page, 'email')).toHaveCount(0);
    await loginScreen(page).locator('ion-input[name="email"] input').blur();
    await expect(fieldNote(page, 'email')).toHaveText(text(EMAIL_HINT));
    // In the danger colour, as a fault and not a hint.
    await expect(fieldNote(page, 'email')).toHaveCSS('color', 'rgb(197, 0, 15)');
    // Five characters, one short of the minimum; the six further down are just enough.
    await leaveFieldWith(page, 'password', '12345');
    await expect(fieldNote(page, 'password')).toHaveText(text(PASSWORD_HINT));

    await leaveFieldWith(page, 'email', 'dana@example.com');
    await leaveFieldWith(page, 'password', '123456');
    await expect(fieldNote(page, 'email')).toHaveCount(0);
    await expect(fieldNote(page, 'password')).toHaveCount(0);

    const toggle = loginScreen(page).getByTestId('password-toggle');
    await expect(toggle).toHaveAccessibleName(text('Show password'));
    await toggle.click();
    await expect(toggle).toHaveAccessibleName(text('Hide password'));
    // Revealing the password turns the inner input from type password to text.
    await expect(loginScreen(page).locator('ion-input[name="password"] input')).toHaveAttribute('type', 'text');
  });
}
