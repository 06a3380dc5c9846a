/*
 * Checks that the values of a raw JSON frame are counted correctly when strings contain commas,
 * escaped quotes or escaped backslashes.
 */
import { describe, expect, it } from 'vitest';
import { frameHoldsMoreValuesThan } from '../src/server/admission/frame-values.js';

describe('values of a frame judged before parsing', () => {
  it.each<[string, string, boolean]>([
    ['three values', '{"a":1,"b":2,"c":3}', false],
    ['four values', '{"a":1,"b":[2,3],"c":4}', true],
    ['commas inside a string', '{"a":"x,y,z,w,v"}', false],
    ['an escaped quote before commas in a string', '{"a":"x\\",y,z,w,v"}', false],
    ['commas after an escaped backslash ends a string', '{"a":"x\\\\","b":1,"c":2,"d":3}', true],
  ])('%s', (_case, text, over) => {
    // The limit itself is allowed: three values against 3 give false, four give true.
    expect(frameHoldsMoreValuesThan(Buffer.from(text), 3)).toBe(over);
  });
});
