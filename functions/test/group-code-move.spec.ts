/*
 * Runs the move of join codes twice on one small database and checks both the counts returned and
 * the tree left behind.
 */
import { describe, expect, it } from 'vitest';
import { moveGroupCodes } from '../src/group-code-move.js';
import { MemoryDatabase } from './admin-stand-in.js';

describe('the day-one move of join codes', () => {
  it('takes the codes out of the group records into the index and the groups’ own places, once', async () => {
    // The code is a string with leading zeros, which must survive the move; g2 has no code and is
    // not counted.
    const db = new MemoryDatabase({ business: { g1: { name: 'One', code: '007' }, g2: { name: 'Two' } } });

    expect(await moveGroupCodes(db)).toBe(1);
    expect(await moveGroupCodes(db)).toBe(0);

    expect(db.read('business')).toEqual({ g1: { name: 'One' }, g2: { name: 'Two' } });
    expect(db.read('businessCode')).toEqual({ g1: '007' });
    expect(db.read('businessCodes')).toEqual({ '007': { g1: true } });
  });
});
