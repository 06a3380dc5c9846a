/*
 * Checks the sendEmail function: a member's feedback lands in the server's outbox, bad requests
 * are refused without leaving a mail, and each member has an hourly limit. Most tests share one
 * server, whose outbox keeps growing, so they compare its length with the one noted before each
 * test. The restart test runs on a data folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { loadSettings, SettingsError } from '../../src/server/settings.js';
import { foreignToken } from '../support/tokens.js';
import { FunctionsFixture, GROUP } from './functions-fixture.js';

let f: FunctionsFixture;
let mailsBefore: number;

beforeAll(async () => {
  f = await FunctionsFixture.start();
  await f.addMember('m1');
});

beforeEach(() => {
  // Counts afresh before each test, so the expectations do not depend on how many mails earlier
  // tests sent.
  mailsBefore = f.server.context.outbox.list().length;
});

afterAll(() => f.close());

/**
 * The line break in userName must not reach the subject, where it could begin a new mail header;
 * the test expects a single space in its place.
 */
const feedback = {
  userId: 'm1',
  userName: 'Dana\r\nBcc: everyone@example.com',
  body: 'More morning classes, please.',
  businessId: GROUP,
  businessName: 'Studio',
};

describe('feedback mail', () => {
  it("puts the member's feedback into the outbox, addressed to support, and answers success", async () => {
    const answer = await f.post('sendEmail', feedback);

    expect(answer).toEqual({ status: 200, body: { success: true, message: expect.any(String) } });
    // No earlier test here has sent a mail, so the first entry is this one.
    const [mail] = f.server.context.outbox.list();
    expect(mail).toMatchObject({
      to: 'support@veyla.local',
      subject: 'Feedback from Dana Bcc: everyone@example.com (Studio)',
    });
    expect(mail?.text).toContain('More morning classes, please.');
    // The request carries no address for the member; this one matches the stored user record.
    expect(mail?.text).toContain('<m1@example.com>');
  });

  // The headers are functions because the table is built before beforeAll has set f; they are
  // called inside the test.
  it.each([
    ['without a token', async () => null, 401],
    ['with a token of another secret', async () => `Bearer ${await foreignToken('m1')}`, 401],
    ["with another member's token", async () => `Bearer ${await f.server.token('m2')}`, 403],
  ])('refuses a request %s and sends nothing', async (_case, authorization, status) => {
    const answer = await f.post('sendEmail', feedback, await authorization());

    expect(answer).toEqual({ status, body: { success: false, error: expect.any(String) } });
    expect(f.server.context.outbox.list()).toHaveLength(mailsBefore);
  });

  it.each([
    ['an empty text', { ...feedback, body: '' }],
    ['no user id', { body: 'Hello' }],
    ['an unknown field', { ...feedback, to: 'someone@example.com' }],
  ])('answers 400 to %s', async (_case, body) => {
    // The token is given explicitly, since the row without a user id has nothing to make one from.
    // A 400 is therefore about the body and not the caller.
    const answer = await f.post('sendEmail', body, `Bearer ${await f.server.token('m1')}`);

    expect(answer).toEqual({ status: 400, body: { success: false, error: expect.any(String) } });
    expect(f.server.context.outbox.list()).toHaveLength(mailsBefore);
  });

  it('takes a few mails an hour from each member and refuses the rest clearly', async () => {
    // New members start with an unused limit, whatever m1 has sent before.
    await f.addMembers(['m5', 'm6']);
    const send = async (uid: string) =>
      f.post('sendEmail', { userId: uid, body: 'Hello' }, `Bearer ${await f.server.token(uid)}`);
    // Ten mails go through and the eleventh gets 429. The outbox grows by exactly 10, so the
    // refused one was not stored.
    for (let i = 0; i < 10; i++) expect((await send('m5')).status).toBe(200);
    expect(await send('m5')).toEqual({
      status: 429,
      body: { success: false, error: expect.stringContaining('try again later') },
    });
    expect(f.server.context.outbox.list()).toHaveLength(mailsBefore + 10);
    // The limit is counted per member, so m6 is not held back by m5.
    expect((await send('m6')).status).toBe(200);
    // One hour in milliseconds; after it m5 may send again.
    f.now += 3_600_000;
    expect((await send('m5')).status).toBe(200);
  });

  it('keeps counting the hour’s mails across a restart of the backend', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-feedback-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const send = async (fixture: FunctionsFixture) =>
      (await fixture.post('sendEmail', { userId: 'm7', body: 'Hello' }, `Bearer ${await fixture.server.token('m7')}`))
        .status;
    let restarted = await FunctionsFixture.start({ dataDir });
    await restarted.addMember('m7');
    for (let i = 0; i < 10; i++) expect(await send(restarted)).toBe(200);
    await restarted.close();
    // The new fixture's clock starts at the same Tuesday instant, so no time has passed and the
    // ten mails must still count.
    restarted = await FunctionsFixture.start({ dataDir });
    onTestFinished(() => restarted.close());
    expect(await send(restarted)).toBe(429);
  });

  it('takes the support address from the settings and refuses one that is not an address', () => {
    expect(loadSettings({ VEYLA_SUPPORT_EMAIL: 'help@studio.example' }).supportEmail).toBe('help@studio.example');
    // The space makes this no address, and loading the settings fails at once.
    expect(() => loadSettings({ VEYLA_SUPPORT_EMAIL: 'help desk' })).toThrow(SettingsError);
  });
});
