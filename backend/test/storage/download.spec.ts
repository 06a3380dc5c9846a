/*
 * Requests pictures from the storage routes through injected requests, without opening a port.
 * Every test gets a new server holding one small JPEG, stored directly so that no upload or token
 * is involved. The cases cover the headers and caching of a picture, the metadata answer, and
 * names that do not exist or try to leave the bucket.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, picture, startStorageServer, type StorageTestServer } from './storage-test-server.js';

describe('downloads', () => {
  let server: StorageTestServer;
  let jpeg: Buffer;
  beforeEach(async () => {
    server = await startStorageServer();
    jpeg = await picture(20, 20, 'jpeg');
    await server.store.put('products/b1_p1_thumb@500.jpg', jpeg, 'image/jpeg');
  });
  afterEach(() => server.close());

  it('serves a picture at its link to anyone, with its type and a short public cache', async () => {
    // The object name is one path segment here, so its "/" has to travel as %2F.
    const response = await server.app.inject(
      `/v0/b/${BUCKET}/o/products%2Fb1_p1_thumb%40500.jpg?alt=media&v=1700000000000`,
    );
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(jpeg);
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=300',
      'x-content-type-options': 'nosniff',
    });
  });

  it('answers 304 while the picture is unchanged, and the new bytes once it changed', async () => {
    const first = await server.download('products/b1_p1_thumb@500.jpg');
    const etag = String(first.headers.etag);
    const unchanged = await server.download('products/b1_p1_thumb@500.jpg', { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);

    const changed = await picture(20, 20, 'jpeg', '#0044ff');
    // Same name and type with another colour, so only the changed bytes can give a new ETag.
    await server.store.put('products/b1_p1_thumb@500.jpg', changed, 'image/jpeg');
    const fresh = await server.download('products/b1_p1_thumb@500.jpg', { 'if-none-match': etag });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.rawPayload).toEqual(changed);
    expect(fresh.headers.etag).not.toBe(etag);
  });

  it('answers the metadata without alt=media', async () => {
    const response = await server.app.inject(`/v0/b/${BUCKET}/o/products%2Fb1_p1_thumb%40500.jpg`);
    expect(response.json()).toMatchObject({
      bucket: BUCKET,
      name: 'products/b1_p1_thumb@500.jpg',
      contentType: 'image/jpeg',
      size: String(jpeg.length),
    });
  });

  it.each([
    ['a missing picture', `/v0/b/${BUCKET}/o/user%2Fnobody_thumb%4064.jpg?alt=media`],
    ['another bucket', '/v0/b/other-bucket/o/products%2Fb1_p1_thumb%40500.jpg?alt=media'],
    ['a folder of pictures', `/v0/b/${BUCKET}/o/products?alt=media`],
  ])('answers 404 JSON for %s', async (_case, url) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(404);
    // All three cases give the same answer, so a caller cannot tell a wrong bucket or a folder
    // from a missing picture.
    expect(response.json()).toEqual({ error: { code: 'not-found', message: 'No such object.' } });
  });

  it.each([
    ['an encoded parent segment', '..%2Fsecret.txt', 400],
    ['an encoded dot-dot', '%2e%2e%2Fsecret.txt', 400],
    ['a doubly encoded dot-dot', '%252e%252e%252Fsecret.txt', 404],
    ['an absolute path', '%2Fetc%2Fpasswd', 400],
    ['backslashes', '..%5Csecret.txt', 400],
    ['a NUL character', 'products%2F%00..%2F..%2Fsecret.txt', 400],
  ])('never serves a file outside the bucket for %s', async (_case, encoded, status) => {
    // Placed one level above the bucket's folder, exactly where "../secret.txt" would lead, so a
    // successful escape would find a real file.
    await writeFile(join(server.folder, 'files', 'secret.txt'), 'secret');
    const response = await server.app.inject(`/v0/b/${BUCKET}/o/${encoded}?alt=media`);
    // The doubly encoded name is decoded only once, to "%2e%2e%2Fsecret.txt". That is an ordinary
    // name that was not stored, hence 404 where the others get 400.
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('secret');
  });
});
