/*
 * Checks the move of join codes out of the group records into two trees: businessCodes, which
 * leads from a code to its groups, and businessCode, which leads from a group to its code. Most
 * tests run the move directly on an in-process core. The last one starts a server twice on one
 * data folder to show that the move also happens at start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { codeMoves } from '@veyla/decisions';
import { moveStoredGroupCodes } from '../../src/functions/group-codes.js';
import { inProcessCore } from '../support/in-process-core.js';
import { startTestServer } from '../support/test-server.js';

describe('moving join codes out of the group records', () => {
  // Each row holds the group records, then the expected businessCodes and businessCode trees. The
  // code '1/2' contains the path separator, so it appears only in the second tree.
  it.each([
    ['a code of digits, kept as text', { g1: { name: 'One', code: '007' } }, { '007': { g1: true } }, { g1: '007' }],
    ['a code stored as a number', { g1: { code: 42 } }, { '42': { g1: true } }, { g1: '42' }],
    [
      'a code two groups share',
      { a: { code: '1' }, b: { code: '1' } },
      { '1': { a: true, b: true } },
      { a: '1', b: '1' },
    ],
    ['a code that cannot be a key, kept for the group only', { g1: { code: '1/2' } }, null, { g1: '1/2' }],
    ['groups without a code', { g1: { name: 'One' }, g2: 'broken' }, null, null],
  ])('%s', async (_, business, index, codes) => {
    // A new core for each row, so codes from one row cannot show up in the next.
    const core = inProcessCore();
    await core.tree.set(BACKEND_CALLER, 'business', business);
    await moveStoredGroupCodes(core.tree);
    const read = (path: string) => core.tree.get(BACKEND_CALLER, path);
    // Read code by code, as joiners do: a tree of small numeric keys reads whole as a list.
    if (index === null) expect(await read('businessCodes')).toBeNull();
    for (const [code, groups] of Object.entries(index ?? {}))
      expect(await read(`businessCodes/${code}`)).toEqual(groups);
    expect(await read('businessCode')).toEqual(codes);
    // The old field must be gone from every group, also where the code could not become a key.
    for (const bid of Object.keys(business)) expect(await read(`business/${bid}/code`)).toBeNull();
    // The rest of the record stays; rows without a g1 or without its name expect null here.
    expect(await read('business/g1/name')).toBe((business as Record<string, { name?: string }>)['g1']?.name ?? null);
  });

  it('finds nothing to move a second time', async () => {
    const core = inProcessCore();
    await core.tree.set(BACKEND_CALLER, 'business', { g1: { name: 'One', code: '111' } });
    // The result is the number of groups moved: one the first time, none the second, with the
    // index left as it was.
    expect(await moveStoredGroupCodes(core.tree)).toBe(1);
    expect(await moveStoredGroupCodes(core.tree)).toBe(0);
    expect(codeMoves(await core.tree.get(BACKEND_CALLER, 'business'))).toEqual({ update: {}, groups: 0 });
    expect(await core.tree.get(BACKEND_CALLER, 'businessCodes/111')).toEqual({ g1: true });
  });

  describe('at start', () => {
    let dataDir: string;
    // Runs after a failed test too, so the temporary folder does not stay behind.
    afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

    it('moves the codes of a data folder that kept them in the group records', async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'veyla-codes-'));
      const first = await startTestServer({ dataDir });
      // Written as an older backend left it, past the move that already ran at this start.
      await first.context.tree.set(BACKEND_CALLER, 'business/g1', { name: 'One', code: '007' });
      // The first server has to let go of the folder before the second one opens it.
      await first.close();

      const again = await startTestServer({ dataDir });
      const read = (path: string) => again.context.tree.get(BACKEND_CALLER, path);
      // The name stays in the record, and the code keeps its leading zeros because it is handled
      // as text.
      expect([await read('business/g1'), await read('businessCode/g1'), await read('businessCodes/007')]).toEqual([
        { name: 'One' },
        '007',
        { g1: true },
      ]);
      await again.close();
    });
  });
});
