/**
 * Turns plain text into HTML. Both link making and the page wrapper rely on the same escaping,
 * which replaces five markup characters with entities; the wrapper applies it to the title only
 * and inserts the body as it stands.
 */
const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** Escapes the text and turns its web addresses into links. */
export function linkify(text: string): string {
  // The capturing group makes `split` keep the addresses, so they land at odd indexes; text that
  // starts with an address yields an empty piece first, which keeps that parity. Escaping follows
  // the split, so entities cannot disturb the match.
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, i) => (i % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('');
}

/** A whole page; `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/png" href="/assets/icon/favicon.png">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
form { margin: 0.5rem 0; }
input, button { font: inherit; padding: 0.4rem 0.6rem; margin: 0.2rem 0; }
.error { color: #b00020; }
article { border-top: 1px solid #ddd; padding: 0.5rem 0; }
pre { white-space: pre-wrap; font: inherit; }
iframe { width: 100%; min-height: 12rem; border: 1px solid #ddd; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
