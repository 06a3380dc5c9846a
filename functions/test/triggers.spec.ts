import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { mirrorGroup, type MirrorChanges } from '../src/member-maps.js';
import { describeChanges, mirrorAllGroups } from '../src/mirror-all.js';
import { MAX_PICTURE_PIXELS, makePictureCopies } from '../src/picture-copies.js';
import { MemoryBucket, MemoryDatabase, MemoryDocuments } from './admin-stand-in.js';
import { stoppingAt } from './stopped-instance.js';

describe('the member maps and the managers index follow the memberships', () => {
  // The handlers are registered after the seed is in place, so the seed sets off no run. A test
  // must either call `mirrorGroup` itself or write through `clientWrite` and wait for `idle`.
  function wired() {
    // Member k carries a removal time and c a manager entry set to false, so one seed covers both
    // kinds of entry that a map must leave out.
    const db = new MemoryDatabase({
      usersByBusiness: { g1: { a: { displayName: 'A' }, b: {}, k: { kicked_at: 5 } } },
      managersByBusiness: { g1: { a: true, c: false } },
    });
    const docs = new MemoryDocuments();
    for (const root of ['usersByBusiness', 'managersByBusiness']) {
      db.onWrite(`${root}/{bid}`, ({ params }) => mirrorGroup(db, docs, params['bid']!));
    }
    return { db, docs };
  }

  it('lists members without the removed, managers with a mark, and whom each manager manages', async () => {
    const { db, docs } = wired();
    await mirrorGroup(db, docs, 'g1');
    expect(docs.docs.get('usersByBusiness/g1')).toEqual({ a: true, b: true });
    expect(docs.docs.get('managersByBusiness/g1')).toEqual({ a: true });
    // The index differs from the member map on purpose: removed member k is missing from the map
    // but stays listed under manager a. c gets no entry, since its mark is false.
    expect(db.read('membersByManager')).toEqual({ a: { a: { g1: true }, b: { g1: true }, k: { g1: true } } });
  });

  it('takes a member out of the map when removed and a manager out of the index when unmarked', async () => {
    const { db, docs } = wired();
    // Each write sets off its own run, and `idle` lets them finish before the maps are read.
    // Member b is removed and made manager at once: it leaves the member map, yet it becomes the
    // one manager in the index.
    await db.clientWrite('a', 'usersByBusiness/g1/b/kicked_at', 9);
    await db.clientWrite('a', 'managersByBusiness/g1/a', false);
    await db.clientWrite('a', 'managersByBusiness/g1/b', true);
    await db.idle();
    expect(docs.docs.get('usersByBusiness/g1')).toEqual({ a: true });
    expect(docs.docs.get('managersByBusiness/g1')).toEqual({ b: true });
    expect(db.read('membersByManager')).toEqual({ b: { a: { g1: true }, b: { g1: true }, k: { g1: true } } });
    // With no manager left, the document itself must go rather than stay as an empty map, and the
    // index must read as null.
    await db.clientWrite('a', 'managersByBusiness/g1', null);
    await db.idle();
    expect(docs.docs.has('managersByBusiness/g1')).toBe(false);
    expect(db.read('membersByManager')).toBeNull();
  });
});

describe('the mirrors of a group whose runs overlap', () => {
  const group = () =>
    new MemoryDatabase({
      usersByBusiness: { g1: { a: {}, b: {} } },
      managersByBusiness: { g1: { a: true, b: true } },
    });

  it('end as the tree says, whichever step a later change and its run come between', async () => {
    // Runs one mirror through a counting instance and, at operation `at`, slips in a change with a
    // complete mirror run of its own. The inner run uses `db` directly, so its operations are not
    // counted and cannot set off the callback again. The infinite stopping point lets the outer
    // run reach its end.
    const mirroredWithChangeAt = async (at: number) => {
      const db = group();
      const docs = new MemoryDocuments();
      const instance = stoppingAt(db, Number.POSITIVE_INFINITY, async (operation) => {
        if (operation !== at) return;
        await db.clientWrite('a', 'managersByBusiness/g1/b', false);
        await mirrorGroup(db, docs, 'g1');
      });
      await mirrorGroup(instance.db, docs, 'g1');
      return { db, docs, operations: instance.operations() };
    };
    // No operation has the number -1, so this run is undisturbed and just tells how many steps
    // there are to interrupt.
    const { operations } = await mirroredWithChangeAt(-1);
    for (let at = 0; at < operations; at++) {
      const { db, docs } = await mirroredWithChangeAt(at);
      // The outer run may have read b as a manager before the change and still finishes last, so
      // it must not bring b back. Putting `at` on both sides makes a failure name the step.
      expect({ at, managers: docs.docs.get('managersByBusiness/g1') }).toEqual({ at, managers: { a: true } });
      expect({ at, index: db.read('membersByManager') }).toEqual({
        at,
        index: { a: { a: { g1: true }, b: { g1: true } } },
      });
    }
  });

  it('are all made at once by the day-one command, which reports what it changed and nothing on a second run', async () => {
    // g3 has neither members nor managers, just leftover index entries, so the command must find
    // groups through the index as well. The counts follow from the seed: g1 gains the pairs a-a
    // and a-b, g2 has no manager and gains none, and g3 loses z-y.
    const db = new MemoryDatabase({
      usersByBusiness: { g1: { a: {}, b: {} }, g2: { c: {} } },
      managersByBusiness: { g1: { a: true } },
      membersByManagerOfGroup: { g3: { z: { y: true } } },
      membersByManager: { z: { y: { g3: true } } },
    });
    const docs = new MemoryDocuments();
    const report = (changes: Map<string, MirrorChanges>) =>
      [...changes].map(([bid, changed]) => describeChanges(bid, changed));
    expect(report(await mirrorAllGroups(db, docs))).toEqual([
      'g1: member map and manager map rewritten, index +2 -0',
      'g2: member map rewritten, index +0 -0',
      'g3: maps unchanged, index +0 -1',
    ]);
    expect(db.read('membersByManager')).toEqual({ a: { a: { g1: true }, b: { g1: true } } });
    // g3 is gone from the second report because the first run cleared the entries that named it.
    expect(report(await mirrorAllGroups(db, docs))).toEqual([
      'g1: maps unchanged, index +0 -0',
      'g2: maps unchanged, index +0 -0',
    ]);
  });
});

describe('the copies of an uploaded picture', () => {
  it('are made at 64 and 500 px under the names the app links to, for user pictures and no other top picture', async () => {
    const bucket = new MemoryBucket();
    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer();
    bucket.files.set('user/u1.png', { bytes: png, contentType: 'image/png' });
    bucket.files.set('business/b1.png', { bytes: png, contentType: 'image/png' });
    expect(await makePictureCopies(bucket, 'user/u1.png')).toEqual(['user/u1_thumb@64.jpg', 'user/u1_thumb@500.jpg']);
    const small = bucket.files.get('user/u1_thumb@64.jpg')!;
    expect(small.contentType).toBe('image/jpeg');
    expect(await sharp(small.bytes).metadata()).toMatchObject({ width: 64, height: 64, format: 'jpeg' });
    // A copy lands in the same bucket as its source, so a copy's own name must yield nothing, or
    // copies would be made of copies.
    expect(await makePictureCopies(bucket, 'user/u1_thumb@64.jpg')).toEqual([]);
    expect(await makePictureCopies(bucket, 'business/b1.png')).toEqual([]);
  });

  it('are made of a class or product picture under the flat names the links use', async () => {
    const bucket = new MemoryBucket();
    const png = await sharp({ create: { width: 900, height: 450, channels: 3, background: '#aa6633' } })
      .png()
      .toBuffer();
    // The group id contains an underscore itself, which shows that the folder is joined to the
    // file name as it stands: `classes/b_1/c1` becomes `classes/b_1_c1`.
    bucket.files.set('classes/b_1/c1.png', { bytes: png, contentType: 'image/png' });
    bucket.files.set('products/b1/p1.png', { bytes: png, contentType: 'image/png' });
    expect(await makePictureCopies(bucket, 'classes/b_1/c1.png')).toEqual([
      'classes/b_1_c1_thumb@200.jpg',
      'classes/b_1_c1_thumb@800.jpg',
    ]);
    expect(await makePictureCopies(bucket, 'products/b1/p1.png')).toEqual(['products/b1_p1_thumb@500.jpg']);
    expect(await makePictureCopies(bucket, 'classes/b_1_c1_thumb@800.jpg')).toEqual([]);
  });

  it('are not made of a picture beyond the pixel limit, which is refused from its header alone', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer();
    // The header (IHDR) of the small picture, claiming 8000 x 6000 pixels, with its checksum made again.
    const huge = Buffer.from(png);
    // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte type IHDR, which
    // puts the width at byte 16 and the height at 20. The checksum covers the type and the 13 data
    // bytes, 12 up to 29, and is stored at 29.
    huge.writeUInt32BE(8000, 16);
    huge.writeUInt32BE(6000, 20);
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
    const bucket = new MemoryBucket();
    bucket.files.set('user/u1.png', { bytes: huge, contentType: 'image/png' });
    // Keeps the fixture honest: if the limit were raised to 48,000,000 pixels or more, this line
    // would fail first and explain why.
    expect(8000 * 6000).toBeGreaterThan(MAX_PICTURE_PIXELS);
    expect(await makePictureCopies(bucket, 'user/u1.png')).toEqual([]);
    expect([...bucket.files.keys()]).toEqual(['user/u1.png']);
  });
});
