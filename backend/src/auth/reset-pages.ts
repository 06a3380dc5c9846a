/*
 * Builds the English reset pages as strings inside the shared htmlPage shell, leaving status and
 * headers to the caller.
 */
import { escapeHtml, htmlPage } from '../mail/html.js';

/**
 * The token is escaped because it sits in a quoted attribute, and the error because it is shown as
 * text. A missing or empty error leaves the paragraph out.
 */
export function resetFormPage(token: string, error?: string): string {
  return htmlPage(
    'Reset your password',
    `<h1>Reset your password</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return htmlPage('Password changed', '<h1>Password changed</h1>\n<p>You can now sign in with your new password.</p>');
}

export function resetLinkClosedPage(): string {
  return htmlPage(
    'Try resetting your password again',
    '<h1>Try resetting your password again</h1>\n<p>This link is invalid, has expired or has already been used.</p>',
  );
}
