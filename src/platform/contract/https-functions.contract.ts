/*
 * Checks the functions client against a backend under the production rules: a call made as the
 * signed-in account succeeds, and refusals surface as errors carrying the status and the answered
 * JSON. The cases share one backend and one client, signed up once beforehand, whose `uid` goes
 * into the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FunctionsError } from '../https-functions';
import { ContractBackend, ContractClient, uniqueName } from './contract-target';
import { contractTarget } from './targets';

const target = await contractTarget();

describe(`HTTPS functions on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let client: ContractClient;
  let uid: string;

  beforeAll(async () => {
    backend = await target.start('production');
    client = await backend.client();
    uid = (await client.auth.signUpWithPassword(`${uniqueName('fn')}@example.com`, 'secret-1')).uid;
  });
  afterAll(() => backend.close());

  it("calls a function as the signed-in account, with the account's identity token", async () => {
    const answer = await client.functions.post('sendEmail', { userId: uid, userName: 'Fay', body: 'Hello' });
    expect(answer).toMatchObject({ success: true });
  });

  it('reports a refusal with its status and the JSON body the function answered', async () => {
    // Kept as a promise so that both expectations examine the same single call.
    const refusal = client.functions.post('dbRegisterUserToClass', {
      userId: uid,
      sessionId: 'no-class',
      businessId: 'no-group',
      date: '2030-01-01',
    });
    await expect(refusal).rejects.toBeInstanceOf(FunctionsError);
    await expect(refusal).rejects.toMatchObject({ status: 403, body: { success: false, message: expect.any(String) } });
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has set
  // `client` and `uid`. A fresh client has no account, hence 401 rather than 403.
  it.each([
    [
      'for another account',
      async () => client.functions.post('sendEmail', { userId: 'someone-else', body: 'Hi' }),
      403,
    ],
    [
      'without sign-in',
      async () => (await backend.client()).functions.post('sendEmail', { userId: uid, body: 'Hi' }),
      401,
    ],
  ])('refuses a call %s', async (_what, call, status) => {
    await expect(call()).rejects.toMatchObject({ status, body: { success: false } });
  });
});
