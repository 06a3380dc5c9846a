/*
 * Builds the chooser's HTML pages as strings. The forms carry the origin and mode in hidden
 * fields, so each post brings the whole request with it and the server need not remember it. The
 * final page passes the outcome to the window that opened the popup. Values placed in HTML go
 * through escapeHtml and values placed in the script through scriptValue, because the two contexts
 * need different escaping.
 */
import { escapeHtml, htmlPage } from '../mail/html.js';
import type { GoogleIdentity } from './google-identities.js';

/**
 * With "popup" the opener receives the outcome of a full sign-in; with "token" it receives a
 * Google identity token that it can redeem at /auth/google.
 */
export type ChooserMode = 'popup' | 'token';

/** What the opening window asked for, carried through the chooser's forms. */
export interface ChooserRequest {
  /**
   * Comes back from the browser with each form, so the routes compare it with the allow-list every
   * time.
   */
  readonly origin: string;
  readonly mode: ChooserMode;
}

function hiddenFields(request: ChooserRequest): string {
  return `<input type="hidden" name="origin" value="${escapeHtml(request.origin)}">
<input type="hidden" name="mode" value="${escapeHtml(request.mode)}">`;
}

function identityForm(request: ChooserRequest, identity: GoogleIdentity): string {
  return `<form method="post" action="chooser/choose">
${hiddenFields(request)}
<input type="hidden" name="identityId" value="${escapeHtml(identity.id)}">
<button type="submit">${escapeHtml(identity.name)} &lt;${escapeHtml(identity.email)}&gt;</button>
</form>`;
}

export function chooserPage(request: ChooserRequest, identities: readonly GoogleIdentity[], error?: string): string {
  return htmlPage(
    'Choose an account',
    `<h1>Choose an account</h1>
<p>Test Google accounts of this local backend; nothing is sent to Google.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${identities.map((identity) => identityForm(request, identity)).join('\n')}
<h2>Add a test account</h2>
<form method="post" action="chooser/create">
${hiddenFields(request)}
<label>Name <input name="name" required maxlength="100"></label>
<label>E-mail <input name="email" type="email" required maxlength="320"></label>
<button type="submit">Add and continue</button>
</form>`,
  );
}

export function foreignOriginPage(): string {
  return htmlPage(
    'Sign-in refused',
    '<h1>Sign-in refused</h1>\n<p>The page that opened this window may not receive a sign-in from this backend.</p>',
  );
}

/** Safe inside a script element: no `</script>` or line separators can end it early. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Hands the result to the opening window, addressed to its origin only, and closes. */
export function chooserResultPage(origin: string, message: object): string {
  // Without an opener the message is skipped. The browser drops the message if the opener has
  // meanwhile moved to another origin.
  return htmlPage(
    'Signing in',
    `<p>You can close this window.</p>
<script>
if (window.opener) window.opener.postMessage(${scriptValue(message)}, ${scriptValue(origin)});
window.close();
</script>`,
  );
}
