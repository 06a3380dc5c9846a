/*
 * Checks the upload route of the storage server from three sides: who may write which name, which
 * bytes and types are taken, and which names are turned away before they reach the disk. Each test
 * runs against its own server and a 40 by 30 picture made in the first hook, so nothing stored by
 * one case is there for the next. Tests of a refusal look at what was stored as well as at the
 * status, apart from the one for another bucket, because an error answered after the bytes were
 * written would otherwise pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, picture, startStorageServer, type StorageTestServer } from './storage-test-server.js';

describe('uploads', () => {
  let server: StorageTestServer;
  let png: Buffer;
  beforeEach(async () => {
    // The limit is 65536 bytes, small enough to exceed with a buffer built in memory. Each pair
    // puts the manager first: mia manages alice herself and everything kept under group b1. Bob
    // and group b2 are left out on purpose of these pairs, since the 403 cases below depend on
    // that.
    server = await startStorageServer({
      maxUploadBytes: 64 * 1024,
      managers: [
        ['mia', 'alice'],
        ['mia', 'group:b1'],
      ],
    });
    png = await picture(40, 30);
  });
  afterEach(() => server.close());

  it('stores the picture and answers its metadata', async () => {
    const response = await server.upload('user/alice.png', png);
    expect(response.statusCode).toBe(200);
    // The size is compared as decimal text, not as a number. Further fields in the answer are
    // allowed by this matcher.
    expect(response.json()).toMatchObject({
      bucket: BUCKET,
      name: 'user/alice.png',
      contentType: 'image/png',
      size: String(png.length),
    });
    expect((await server.store.get('user/alice.png'))?.bytes).toEqual(png);
  });

  it.each([
    ['no token', {}],
    ['a token the verifier refuses', { authorization: 'Bearer forged' }],
    ['a header that is not a bearer token', { authorization: 'token-alice' }],
  ])('refuses an upload with %s', async (_case, headers: Record<string, string>) => {
    // Sent by hand instead of through the upload helper, so that the request carries exactly the
    // headers of the case; the first case has no authorization header at all. The three causes
    // share one status and one code.
    const response = await server.app.inject({
      method: 'POST',
      url: `/v0/b/${BUCKET}/o?name=user%2Falice.png`,
      payload: png,
      headers: { 'content-type': 'image/png', ...headers },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('auth/invalid-id-token');
    expect(await server.store.exists('user/alice.png')).toBe(false);
  });

  it.each([
    ['the owner', 'alice', 'user/alice.png', 200],
    ['the owner, in another format', 'alice', 'user/alice.jpeg', 200],
    ['a manager of a group of the owner', 'mia', 'user/alice.png', 200],
    ['another member', 'bob', 'user/alice.png', 403],
    ['a manager, for someone outside their groups', 'mia', 'user/bob.png', 403],
    ['the owner, over a thumbnail', 'alice', 'user/alice_thumb@64.jpg', 403],
    ['the owner, in a sub-folder', 'alice', 'user/alice/x.png', 403],
    ['a member, for a group picture', 'alice', 'business/b1.png', 403],
    ['a member, for a product picture', 'alice', 'products/b1_p1.png', 403],
    ['a member, for a class picture', 'alice', 'classes/b1_c1.png', 403],
    ['a manager, for a post picture of their group', 'mia', 'posts/b1/p1.png', 200],
    ['a manager, for a post picture of another group', 'mia', 'posts/b2/p1.png', 403],
    ['a member, for a post picture', 'alice', 'posts/b1/p1.png', 403],
    ['a manager, for a post picture in a sub-folder', 'mia', 'posts/b1/x/p1.png', 403],
    ['a manager, for a class picture of their group', 'mia', 'classes/b1/c1.png', 200],
    ['a manager, for a product picture of their group', 'mia', 'products/b1/p1.png', 200],
    ['a manager, for a class picture of another group', 'mia', 'classes/b2/c1.png', 403],
    ['a member, for a class picture of their group', 'alice', 'classes/b1/c1.png', 403],
    ['a member, for a product picture of their group', 'alice', 'products/b1/p1.png', 403],
    ['a manager, over the copy of a class picture', 'mia', 'classes/b1_c1_thumb@200.jpg', 403],
    ['a manager, for a class picture in a sub-folder', 'mia', 'classes/b1/x/c1.png', 403],
    ['a manager, for the group picture', 'mia', 'business/b1.png', 403],
  ])(
    'lets only owners and their managers write user pictures, and managers their posts, classes and products: %s',
    async (_case, as, name, status) => {
      // The declared type and the bytes both follow the extension, so a 403 can come only from the
      // access rules and not from a picture that contradicts its type.
      const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
      const bytes = type === 'image/png' ? png : await picture(40, 30, 'jpeg');
      const response = await server.upload(name, bytes, { as, contentType: type });
      expect(response.statusCode).toBe(status);
      expect(await server.store.exists(name)).toBe(status === 200);
    },
  );

  it('refuses a picture over the size limit with 413 and keeps the one stored', async () => {
    await server.upload('user/alice.png', png);
    // The body still begins with the whole valid PNG and then runs on with 65536 zero bytes, so it
    // is over the limit by exactly the length of the picture. The first upload is there to show
    // that a refused replacement leaves the old bytes in place.
    const response = await server.upload('user/alice.png', Buffer.concat([png, Buffer.alloc(64 * 1024)]));
    expect(response.statusCode).toBe(413);
    expect(response.json().error.code).toBe('payload-too-large');
    expect((await server.store.get('user/alice.png'))?.bytes).toEqual(png);
  });

  // An accepted type with bytes that do not match it gives 400, while a type outside the accepted
  // ones gives 415 even when the bytes are a real picture.
  it.each([
    ['text declared as a picture', () => Buffer.from('<script>alert(1)</script>'), 'image/png', 400],
    ['a JPEG declared as PNG', () => picture(10, 10, 'jpeg'), 'image/png', 400],
    ['an empty body', () => Buffer.alloc(0), 'image/png', 400],
    ['an SVG picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
    ['a picture sent as JSON', () => picture(10, 10), 'application/json', 415],
    ['a picture without a type', () => picture(10, 10), '', 415],
  ])('refuses %s', async (_case, bytes, contentType, status) => {
    const response = await server.upload('user/alice.png', await bytes(), { contentType });
    expect(response.statusCode).toBe(status);
    expect(await server.store.exists('user/alice.png')).toBe(false);
  });

  it.each([
    ['image/jpeg', 'jpeg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/gif', 'gif'],
    ['IMAGE/PNG; charset=binary', 'png'],
  ] as const)('takes a real %s picture', async (contentType, format) => {
    // The extension .img names no format, so the upload cannot depend on it. The answer holds the
    // bare type in lower case: IMAGE/PNG; charset=binary comes back as image/png.
    const response = await server.upload('user/alice.img', await picture(12, 12, format), { contentType });
    expect(response.statusCode).toBe(200);
    expect(response.json().contentType).toBe(`image/${format}`);
  });

  // The query goes into the URL as written, so each case controls its own encoding. Decoding
  // %252e%252e%252F once leaves the literal text %2e%2e%2F, which has no parent segment; that name
  // is refused with 403 as one alice may not write, where a second decoding would have made it a
  // path upwards.
  it.each([
    ['a parent segment', 'user/../../outside.png', 400],
    ['an encoded parent segment', '%2e%2e%2Foutside.png', 400],
    ['a doubly encoded parent segment', '%252e%252e%252Foutside.png', 403],
    ['an absolute path', '%2Ftmp%2Foutside.png', 400],
    ['a backslash', 'user%5C..%5C..%5Coutside.png', 400],
    ['a NUL character', 'user%2Falice%00.png', 400],
    ['an empty segment', 'user%2F%2Falice.png', 400],
    ['the name twice', 'user%2Falice.png&name=..%2Foutside.png', 400],
    ['no name', '', 400],
  ])('refuses a name with %s and writes nothing outside the bucket', async (_case, query, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/v0/b/${BUCKET}/o?name=${query}`,
      payload: png,
      headers: { 'content-type': 'image/png', authorization: 'Bearer token-alice' },
    });
    expect(response.statusCode).toBe(status);
    expect(await server.files()).toEqual([]);
  });

  it('answers 404 for another bucket', async () => {
    // The name, token and picture are the ones accepted in the right bucket, which leaves the
    // bucket as the only reason for the 404.
    const response = await server.app.inject({
      method: 'POST',
      url: '/v0/b/other-bucket/o?name=user%2Falice.png',
      payload: png,
      headers: { 'content-type': 'image/png', authorization: 'Bearer token-alice' },
    });
    expect(response.statusCode).toBe(404);
  });
});
