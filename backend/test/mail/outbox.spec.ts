/*
 * Runs the outbox on an in-memory database with a clock the test sets, and reads the mails back
 * through the real routes, once as JSON and once as a page. Each test gets its own database and
 * app, so ids start at 1 again.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Outbox, DEFAULT_SENDER } from '../../src/mail/outbox.js';
import { outboxRoutes } from '../../src/mail/outbox-routes.js';

describe('the outbox', () => {
  let db: Database.Database;
  let app: FastifyInstance;
  let outbox: Outbox;
  let now: number;
  beforeEach(async () => {
    db = new Database(':memory:');
    // Months count from 0, so this is 5 January 2026, 09:00 UTC.
    now = Date.UTC(2026, 0, 5, 9);
    // The outbox gets a function and not the value, so a later `now += 1000` reaches it.
    outbox = new Outbox(db, () => now);
    app = Fastify();
    await app.register(outboxRoutes(outbox));
  });
  afterEach(async () => {
    // The app closes first because its routes read from the database.
    await app.close();
    db.close();
  });

  it('keeps every mail and lists the newest first', async () => {
    outbox.send({ to: 'support@veyla.example', from: 'dana@example.com', subject: 'Feedback', text: 'Great app' });
    now += 1000;
    // No `from` is given here and no `html` above, so the list must fill in `DEFAULT_SENDER` and
    // null.
    outbox.send({ to: 'noa@example.com', subject: 'Reset', text: 'Link', html: '<p>Link</p>' });
    const { mails } = (await app.inject('/outbox.json')).json();
    expect(mails).toEqual([
      {
        id: 2,
        to: 'noa@example.com',
        from: DEFAULT_SENDER,
        subject: 'Reset',
        text: 'Link',
        html: '<p>Link</p>',
        created_at: now,
      },
      {
        id: 1,
        to: 'support@veyla.example',
        from: 'dana@example.com',
        subject: 'Feedback',
        text: 'Great app',
        html: null,
        created_at: now - 1000,
      },
    ]);
  });

  it('shows mail text as text with its links clickable, and the HTML part without scripts', async () => {
    outbox.send({
      to: 'support@veyla.example',
      subject: '<img src=x onerror=alert(1)>',
      text: 'Hi <script>alert(1)</script>, see https://veyla.example/a?b=1&c=2 "quoted"',
      html: '<p>Hello</p><script>parent.document.title = "taken"</script>',
    });
    const page = await app.inject('/outbox');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<h2>&lt;img src=x onerror=alert(1)&gt;</h2>');
    expect(page.body).toContain('Hi &lt;script&gt;alert(1)&lt;/script&gt;, see ');
    expect(page.body).toContain('<a href="https://veyla.example/a?b=1&amp;c=2">');
    expect(page.body).toContain('&quot;quoted&quot;');
    // Only raw tags count: the escaped `&lt;script` does not match, and the HTML part sits escaped
    // inside `srcdoc`.
    expect(page.body).not.toMatch(/<img|<script/);
    const frame = /<iframe[^>]*>/.exec(page.body)![0];
    // Without `allow-scripts` the browser runs no script in the frame. The two popup permissions
    // let a link open in a normal tab.
    expect(frame).toContain('sandbox="allow-popups allow-popups-to-escape-sandbox"');
    // The added `<base>` sends links to a new tab, as they would otherwise load inside the small
    // frame.
    expect(frame).toContain('srcdoc="&lt;base target=&quot;_blank&quot;&gt;&lt;p&gt;Hello&lt;/p&gt;');
  });
});
