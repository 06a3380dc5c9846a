/*
 * Checks the reduced copies made of stored pictures: their names, sizes, format and which source
 * they show. Most tests upload through the HTTP routes of a fresh server. Copies of a user picture
 * are made after the upload has answered, so those tests wait for `thumbnails.idle()` before
 * looking in the store. The last group calls `makeThumbnails` directly on a picture put in the
 * store.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeThumbnails } from '@veyla/decisions';
import { picture, startStorageServer, type StorageTestServer } from './storage-test-server.js';

/**
 * Format and size are read from the bytes themselves and the content type from the stored record,
 * so a mismatch between them shows. The dominant colour tells which source a copy came from. A
 * missing object throws with its name.
 */
async function shapeOf(server: StorageTestServer, name: string) {
  const stored = await server.store.get(name);
  if (stored === null) throw new Error(`${name} is not stored`);
  const { format, width, height } = await sharp(stored.bytes).metadata();
  const { dominant } = await sharp(stored.bytes).stats();
  return { contentType: stored.object.contentType, format, width, height, dominant };
}

describe('thumbnails', () => {
  let server: StorageTestServer;
  beforeEach(async () => {
    // The pairs become `mia>alice` and `mia>group:b1`: the first lets mia act for alice's picture,
    // the second for pictures of group `b1`.
    server = await startStorageServer({
      managers: [
        ['mia', 'alice'],
        ['mia', 'group:b1'],
      ],
    });
  });
  afterEach(() => server.close());

  it('makes square 64 and 500 px JPEG copies of an uploaded user picture after answering', async () => {
    // At 3:2 the source cannot become square by plain scaling, so the equal sides below are a real
    // check.
    const response = await server.upload('user/alice.png', await picture(900, 600));
    expect(response.statusCode).toBe(200);
    await server.thumbnails.idle();

    for (const size of [64, 500]) {
      expect(await shapeOf(server, `user/alice_thumb@${size}.jpg`)).toMatchObject({
        contentType: 'image/jpeg',
        format: 'jpeg',
        width: size,
        height: size,
      });
    }
    const link = await server.download('user/alice_thumb@64.jpg');
    expect(link.headers['content-type']).toBe('image/jpeg');
    expect(server.logError).not.toHaveBeenCalled();
  });

  it.each([
    ['classes/b1/c1.png', ['classes/b1_c1_thumb@200.jpg', 'classes/b1_c1_thumb@800.jpg']],
    ['products/b1/p1.png', ['products/b1_p1_thumb@500.jpg']],
  ])(
    "has the copies of a manager's %s made when the upload answers, named as the links name them",
    async (name, copies) => {
      const response = await server.upload(name, await picture(1000, 500), { as: 'mia' });
      expect(response.statusCode).toBe(200);
      // There is no `idle()` before this on purpose: these copies must exist once the answer is
      // in. Their names join group and picture with an underscore, `b1/c1` becoming `b1_c1`.
      for (const copy of copies) expect(await server.store.exists(copy)).toBe(true);
    },
  );

  it('ends with copies of the latest picture when uploads follow each other quickly', async () => {
    // The first picture is the slower to shrink, so copies made side by side would end with it.
    await server.upload('user/alice.png', await picture(2500, 2500, 'png', '#ff0000'));
    // A different object name, but its copies have the same names as those of `alice.png`, so the
    // two uploads compete for them.
    await server.upload('user/alice.webp', await picture(40, 40, 'webp', '#0000ff'), {
      as: 'mia',
      contentType: 'image/webp',
    });
    await server.thumbnails.idle();

    const { dominant } = await shapeOf(server, 'user/alice_thumb@500.jpg');
    // Bounds instead of exact values, because JPEG is lossy and the dominant colour is an
    // approximation.
    expect(dominant.b).toBeGreaterThan(200);
    expect(dominant.r).toBeLessThan(50);
  });

  it('logs a picture it cannot read and keeps serving', async () => {
    const whole = await picture(300, 300);
    // The first 120 bytes are a cut-off PNG. The upload still answers 200, as the failure only
    // appears when the copies are made.
    const response = await server.upload('user/alice.png', whole.subarray(0, 120));
    expect(response.statusCode).toBe(200);
    await server.thumbnails.idle();

    expect(server.logError).toHaveBeenCalledWith(
      expect.objectContaining({ objectName: 'user/alice.png' }),
      'making thumbnails failed',
    );
    expect(await server.store.exists('user/alice_thumb@64.jpg')).toBe(false);
    // The same name again, now complete: an earlier failure must not block later copies.
    expect((await server.upload('user/alice.png', whole)).statusCode).toBe(200);
    await server.thumbnails.idle();
    expect(await server.store.exists('user/alice_thumb@64.jpg')).toBe(true);
  });

  // Each copy maps to its [width, height]. The 1000 × 500 source keeps its 2:1 ratio, so a width
  // of 120 gives a height of 60, without cropping.
  it.each([
    ['business/b1.png', { 'business/b1_thumb@120.jpg': [120, 60], 'business/b1_thumb@500.jpg': [500, 250] }],
    ['products/b1_p1.png', { 'products/b1_p1_thumb@500.jpg': [500, 250] }],
    ['classes/b1_c1.png', { 'classes/b1_c1_thumb@200.jpg': [200, 100], 'classes/b1_c1_thumb@800.jpg': [800, 400] }],
  ])('makes the copies the links of %s use, keeping the whole picture', async (name, expected) => {
    await server.store.put(name, await picture(1000, 500), 'image/png');
    // The returned names are compared in order, so the keys in the table must be listed in the
    // order the copies are reported.
    expect(await makeThumbnails(server.store, name)).toEqual(Object.keys(expected));
    for (const [thumbnail, [width, height]] of Object.entries(expected)) {
      expect(await shapeOf(server, thumbnail)).toMatchObject({ format: 'jpeg', width, height });
    }
  });
});
