/*
 * Holds the sign-in service of the backend chosen by `contractTarget` to one set of expectations.
 * One backend with the production rules serves the whole suite, while each test opens its own
 * client, and addresses from `newEmail` keep the accounts of different tests apart. Where backends
 * may differ, the target decides: its abilities skip a test, and its `accountAnswers` list the
 * codes it may give. Account changes reach a listener separately from the operation's own promise,
 * so the tests that check them wait on a recorder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AuthError, AuthUser } from '../auth-backend';
import { ContractBackend, ContractClient, uniqueName } from './contract-target';
import { Recorder } from './recorder';
import { contractTarget } from './targets';

/**
 * Awaited while the module loads, because the suite's title and the `skipIf` conditions need the
 * target when the tests are collected, before `beforeAll` runs.
 */
const target = await contractTarget();
const newEmail = () => `${uniqueName('person')}@example.com`;

/** "sent" for an operation that succeeded, else its `auth/...` code. */
function answerTo(operation: Promise<unknown>): Promise<string> {
  // Success and refusal both become text, so one list of allowed answers can cover either. An
  // error of another kind keeps its own text and so shows up in the failed comparison.
  return operation.then(
    () => 'sent',
    (error: unknown) => (error instanceof AuthError ? error.code : String(error)),
  );
}

describe(`sign-in on the ${target.name} backend`, () => {
  let backend: ContractBackend;

  beforeAll(async () => {
    backend = await target.start('production');
  });
  afterAll(() => backend.close());

  // Returns only after the first report, so a test knows the state it starts from and can tell
  // later reports from it.
  async function watched(client: ContractClient): Promise<Recorder<AuthUser | null, AuthError>> {
    const states = new Recorder<AuthUser | null, AuthError>();
    client.auth.onAuthStateChanged(states.onValue);
    await states.count(1);
    return states;
  }

  it('signs up, reports the account, hands out its token, and signs out', async () => {
    const client = await backend.client();
    const states = await watched(client);
    expect(states.values).toEqual([null]);
    expect(await client.auth.idToken()).toBeNull();

    const email = newEmail();
    const user = await client.auth.signUpWithPassword(email, 'secret-1');
    expect(user).toEqual({ uid: expect.any(String), email, displayName: null, emailVerified: false });
    // The listener has to report the same account that the sign-up returned; it may do so after
    // that promise has resolved, hence the wait.
    expect(await states.until((state) => state !== null)).toEqual(user);
    expect(await client.auth.idToken()).toEqual(expect.any(String));

    await client.auth.signOut();
    expect(await states.until((state) => state === null)).toBeNull();
    expect(await client.auth.idToken()).toBeNull();
    // The same uid after signing in again shows that signing out ends the session but keeps the
    // account.
    expect((await client.auth.signInWithPassword(email, 'secret-1')).uid).toBe(user.uid);
    client.close();
  });

  it.each([
    ['an address taken', 'taken', 'secret-1', 'auth/email-already-in-use'],
    ['a malformed address', 'not-an-address', 'secret-1', 'auth/invalid-email'],
    ['a short password', 'fresh', '12345', 'auth/weak-password'],
  ])('refuses a sign-up with %s', async (_what, email, password, code) => {
    const client = await backend.client();
    const taken = newEmail();
    await client.auth.signUpWithPassword(taken, 'secret-1');
    // The table is built before any address exists, so "taken" and "fresh" are markers exchanged
    // here for real addresses; other text is used as it stands. The short password goes with a
    // fresh address, which leaves the password as the only ground for refusal.
    const address = email === 'taken' ? taken : email === 'fresh' ? newEmail() : email;
    await expect(client.auth.signUpWithPassword(address, password)).rejects.toMatchObject({ code });
    client.close();
  });

  it('refuses a wrong password and an unknown address with the codes this backend may give', async () => {
    const client = await backend.client();
    const email = newEmail();
    await client.auth.signUpWithPassword(email, 'secret-1');
    await client.auth.signOut();
    const answers = target.accountAnswers;
    // The allowed codes are the expected side: the one answer received must be among them.
    // `newEmail()` in the next check makes an address that was never signed up.
    expect(answers.wrongPassword).toContain(await answerTo(client.auth.signInWithPassword(email, 'wrong-1')));
    expect(answers.unknownAddress).toContain(await answerTo(client.auth.signInWithPassword(newEmail(), 'secret-1')));
    expect(await client.auth.idToken()).toBeNull();
    client.close();
  });

  it.skipIf(!target.abilities.limitsSignIns)(
    'closes an account for a while after repeated wrong passwords',
    async () => {
      const client = await backend.client();
      const email = newEmail();
      await client.auth.signUpWithPassword(email, 'secret-1');
      await client.auth.signOut();
      // Each attempt is awaited, so all five refusals have been given before the right password is
      // tried. That the right password then fails too shows the account is closed, not merely that
      // wrong passwords are refused.
      for (let attempt = 0; attempt < 5; attempt++)
        await client.auth.signInWithPassword(email, 'wrong-1').catch(() => null);
      await expect(client.auth.signInWithPassword(email, 'secret-1')).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
      client.close();
    },
  );

  it('sends a password reset mail to a known address, and answers for an unknown one as this backend may', async () => {
    const client = await backend.client();
    const email = newEmail();
    await client.auth.signUpWithPassword(email, 'secret-1');
    await expect(client.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    expect(target.accountAnswers.resetOfUnknownAddress).toContain(
      await answerTo(client.auth.sendPasswordResetEmail(newEmail())),
    );
    // A malformed address must be refused with this code on every target, unlike an unknown one,
    // whose answer the target may vary.
    await expect(client.auth.sendPasswordResetEmail('nobody')).rejects.toMatchObject({ code: 'auth/invalid-email' });
    client.close();
  });

  it.skipIf(!target.abilities.remembersSignIn)('resumes a remembered sign-in when the app starts again', async () => {
    const client = await backend.client();
    const user = await client.auth.signUpWithPassword(newEmail(), 'secret-1');
    const restarted = await client.restart();
    const states = await watched(restarted);
    // The list must hold the account alone: a leading null would mean that the app saw a
    // signed-out state before the remembered sign-in was restored.
    expect(states.values).toEqual([user]);
    expect(await restarted.auth.idToken()).toEqual(expect.any(String));
    await restarted.auth.signOut();
    // A second restart shows that signing out also clears what was remembered, and not just the
    // running session.
    const again = await restarted.restart();
    expect(await again.auth.idToken()).toBeNull();
    again.close();
  });

  it('signs in with a Google identity token, as the same account every time', async () => {
    const client = await backend.client();
    const email = newEmail();
    const googleToken = await backend.googleIdToken(email, 'Gal Green');
    const first = await client.auth.signInWithGoogleIdToken(googleToken);
    expect(first).toMatchObject({ email, displayName: 'Gal Green' });
    await client.auth.signOut();
    // The same identity token is used twice, so both sign-ins name the same Google account and
    // must lead to one uid rather than a second account.
    const second = await client.auth.signInWithGoogleIdToken(googleToken);
    expect(second.uid).toBe(first.uid);
    await expect(client.auth.signInWithGoogleIdToken('not-a-token')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    client.close();
  });

  it.skipIf(!target.abilities.popupSignIn)('signs in through the Google popup', async () => {
    const client = await backend.client();
    const states = await watched(client);
    const user = await client.auth.signInWithGooglePopup();
    // The address is fixed instead of coming from `newEmail`: wherever this test runs, the popup
    // has to answer with exactly this person.
    expect(user).toMatchObject({ email: 'popup@example.com', displayName: 'Popup Person' });
    expect(await states.until((state) => state !== null)).toEqual(user);
    client.close();
  });
});
