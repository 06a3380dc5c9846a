/*
 * Renders stored mails as one page, in the order given. Each mail becomes an article whose fields
 * are escaped and whose text gets links, with a frame added when it has an HTML part.
 */
import { escapeHtml, htmlPage, linkify } from './html.js';
import type { StoredMail } from './outbox.js';

/** The HTML part runs in a sandbox without scripts, so a mail cannot act on this page. */
function htmlPart(html: string): string {
  const framed = `<base target="_blank">${html}`;
  // Escaping the whole markup keeps a quote in the mail from ending the `srcdoc` attribute; the
  // browser decodes it before rendering the frame.
  return `<iframe title="HTML part" sandbox="allow-popups allow-popups-to-escape-sandbox" srcdoc="${escapeHtml(framed)}"></iframe>`;
}

function mailEntry(mail: StoredMail): string {
  return `<article id="mail-${mail.id}">
<h2>${escapeHtml(mail.subject)}</h2>
<p>To: ${escapeHtml(mail.to)}<br>From: ${escapeHtml(mail.from)}<br>${escapeHtml(new Date(mail.created_at).toISOString())}</p>
<pre>${linkify(mail.text)}</pre>
${mail.html === null ? '' : htmlPart(mail.html)}
</article>`;
}

export function outboxPage(mails: readonly StoredMail[]): string {
  const entries = mails.length === 0 ? '<p>No mail yet.</p>' : mails.map(mailEntry).join('\n');
  return htmlPage('Outbox', `<h1>Outbox</h1>\n${entries}`);
}
