/*
 * Serves the password-reset page in Hebrew or English and carries out its form. A GET only asks
 * whether the token is open, so the link can be loaded repeatedly; a POST uses the token up and
 * sets the password. Token and language travel from the link into hidden form fields and back in
 * the post, so nothing is remembered between the two requests. Each page is built by appPage and
 * leaves through sendPage, which adds the headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../mail/html.js';
import { AuthError } from './auth-error.js';
import { unframed } from './page-guards.js';
import { resetLanguage, resetTexts, type PasswordReset, type ResetLanguage } from './password-reset.js';

/**
 * Fastify checks this limit before the handler runs, so a longer token is refused without being
 * hashed or looked up.
 */
const token = { type: 'string', maxLength: 200 } as const;
/**
 * Limits the length only; resetLanguage maps the value, so "fr" passes here and gets the Hebrew
 * page.
 */
const lang = { type: 'string', maxLength: 8 } as const;

/**
 * The token sits in the address: keep it out of caches and out of the referrer of any link to another
 * site. `same-origin` rather than `no-referrer`, so the page's own form post still names its origin.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return unframed(reply)
    .status(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The page the reset mail links to: `GET /auth/reset?token=...` shows the form, posting it sets the password. */
export function resetPageRoutes(app: FastifyInstance, reset: PasswordReset): void {
  app.get<{ Querystring: { token: string; lang?: string } }>(
    '/auth/reset',
    { schema: { querystring: { type: 'object', properties: { token, lang }, required: ['token'] } } },
    async (request, reply) => {
      const language = resetLanguage(request.query.lang);
      // Looking does not reserve the token: it can expire or be used while the form is open, so
      // the post checks it again.
      return reset.isOpen(request.query.token)
        ? sendPage(reply, 200, resetFormPage(request.query.token, language))
        : sendPage(reply, 400, resetLinkClosedPage(language));
    },
  );
  app.post<{ Body: { token: string; password: string; lang?: string } }>(
    '/auth/reset',
    {
      schema: {
        body: {
          type: 'object',
          properties: { token, password: { type: 'string', maxLength: 1024 }, lang },
          required: ['token', 'password'],
        },
      },
    },
    async (request, reply) => {
      // Read before the try, so the success page and the error pages come out in the same
      // language.
      const language = resetLanguage(request.body.lang);
      try {
        await reset.complete(request.body.token, request.body.password);
        return sendPage(reply, 200, resetDonePage(language));
      } catch (error) {
        // Failures other than an AuthError go on to Fastify's error handling instead of being
        // shown as a closed link.
        if (!(error instanceof AuthError)) throw error;
        // Password strength is checked before the token is consumed, so after a weak password the
        // link still works and the form can be shown again with the same token.
        if (error.code === 'auth/weak-password') {
          return sendPage(reply, 400, resetFormPage(request.body.token, language, true));
        }
        // Unknown, expired and already used tokens share this one page.
        return sendPage(reply, 400, resetLinkClosedPage(language));
      }
    },
  );
}

/**
 * With a weak password the form is built before the token has been looked up, so the token may be
 * any posted text and must be escaped for its attribute. The language needs no escaping, being
 * either "he" or "en".
 */
function resetFormPage(token: string, language: ResetLanguage, weakPassword = false): string {
  const texts = resetTexts(language);
  // The relative action keeps a path prefix: a page at /base/auth/reset posts to /base/auth/reset,
  // and the query with the token is dropped from the address. The minlength only helps in the
  // browser; the server checks strength itself.
  return appPage(
    language,
    texts.formTitle,
    `<h1>${escapeHtml(texts.formTitle)}</h1>
${weakPassword ? `<p class="error" role="alert">${escapeHtml(texts.weakPassword)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(texts.newPassword)}</label>
<input id="password" type="password" name="password" minlength="6" required autocomplete="new-password">
<button type="submit">${escapeHtml(texts.save)}</button>
</form>`,
  );
}

function resetDonePage(language: ResetLanguage): string {
  const texts = resetTexts(language);
  return appPage(language, texts.doneTitle, message(texts.doneTitle, texts.doneText));
}

function resetLinkClosedPage(language: ResetLanguage): string {
  const texts = resetTexts(language);
  return appPage(language, texts.closedTitle, message(texts.closedTitle, texts.closedText));
}

/**
 * Escapes both texts, so the result meets appPage's demand for finished markup.
 */
function message(title: string, text: string): string {
  return `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`;
}

/** A phone-sized card in the app's look, right to left in Hebrew; `body` must already be escaped markup. */
function appPage(language: ResetLanguage, title: string, body: string): string {
  // The title is escaped here but the body goes in as it is. The bdi element keeps the Latin brand
  // name from being reordered in the right-to-left page.
  return `<!doctype html>
<html lang="${language}" dir="${language === 'he' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<link rel="icon" type="image/png" href="/assets/icon/favicon.png">
<title>${escapeHtml(title)}</title>
<style>
:root { color-scheme: light dark; --primary: #510351; --page: #f6f4f9; --card: #fff; --text: #1d1a22; --muted: #5f5869; }
@media (prefers-color-scheme: dark) { :root { --page: #121016; --card: #1e1b24; --text: #ece8f2; --muted: #b1a9bd; } }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; padding: 24px 16px; background: var(--page); color: var(--text);
  font: 16px/1.55 'Heebo', system-ui, sans-serif; }
main { max-width: 420px; margin: 0 auto; padding: 24px; border-radius: 14px; background: var(--card);
  box-shadow: 0 1px 2px rgba(29, 26, 34, 0.06), 0 6px 16px rgba(29, 26, 34, 0.06); }
.brand { margin: 0 0 16px; color: var(--primary); font-weight: 700; letter-spacing: 0.02em; }
h1 { margin: 0 0 12px; font-size: 1.375rem; }
p { margin: 0 0 12px; color: var(--muted); }
form { display: flex; flex-direction: column; gap: 8px; }
label { font-weight: 600; }
input[type=password] { width: 100%; min-height: 48px; padding: 0 12px; border: 1px solid rgba(29, 26, 34, 0.2);
  border-radius: 8px; background: transparent; color: inherit; font: inherit; }
button { min-height: 48px; margin-top: 8px; border: 0; border-radius: 8px; background: var(--primary); color: #fff;
  font: inherit; font-weight: 600; }
.error { color: #c5000f; }
</style>
</head>
<body>
<main>
<p class="brand"><bdi>Veyla</bdi></p>
${body}
</main>
</body>
</html>
`;
}
