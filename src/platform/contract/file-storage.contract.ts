/*
 * Checks picture uploads and download links on the chosen backend under its production rules. One
 * signed-up client is shared by the tests, and its uid names the only picture it uploads
 * successfully. Uploads are read back through the download link, as a page would load them, so the
 * link and the stored bytes are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ContractBackend, ContractClient, uniqueName } from './contract-target';
import { contractTarget } from './targets';

const target = await contractTarget();

/** The smallest PNG picture: one pixel. */
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

describe(`file storage on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let client: ContractClient;
  let uid: string;

  beforeAll(async () => {
    backend = await target.start('production');
    client = await backend.client();
    uid = (await client.auth.signUpWithPassword(`${uniqueName('pic')}@example.com`, 'secret-1')).uid;
  });
  afterAll(() => backend.close());

  it('builds download links with the whole name encoded', () => {
    // The slash becomes `%2F` and the at sign `%40`, which keeps the whole name in one path
    // segment. Just the end of the link is matched, as its beginning depends on the backend.
    expect(client.files.downloadURL('user/u1_thumb@64.jpg')).toMatch(/\/o\/user%2Fu1_thumb%4064\.jpg\?alt=media$/);
    expect(client.files.downloadURL('user/a b#1.jpg')).toMatch(/\/o\/user%2Fa%20b%231\.jpg\?alt=media$/);
  });

  it.each([
    ['bytes', () => PIXEL],
    ['a blob', () => new Blob([PIXEL], { type: 'image/png' })],
  ])('uploads a user picture given as %s, served back at its download link', async (_what, data) => {
    await client.files.upload(`user/${uid}.png`, data(), 'image/png');
    const response = await backend.download(client.files.downloadURL(`user/${uid}.png`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PIXEL);
  });

  it("refuses another user's picture and an upload without sign-in", async () => {
    await expect(client.files.upload('user/somebody-else.png', PIXEL, 'image/png')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // A new client has no account, and it tries the very name the signed-in user may write, so the
    // missing sign-in is the only reason left for the refusal.
    const anonymous = await backend.client();
    await expect(anonymous.files.upload(`user/${uid}.png`, PIXEL, 'image/png')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    anonymous.close();
  });
});
