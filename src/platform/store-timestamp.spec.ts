import { describe, expect, it } from 'vitest';

import { StoreTimestamp } from './store-timestamp';

describe('StoreTimestamp', () => {
  it.each([
    [0, 0, 0],
    [1_710_061_200_123, 1_710_061_200, 123_000_000],
    [-1, -1, 999_000_000],
  ])('holds %d ms as %d s and %d ns and gives them back', (ms, seconds, nanoseconds) => {
    const timestamp = StoreTimestamp.fromMillis(ms);
    expect(timestamp).toMatchObject({ seconds, nanoseconds });
    expect(timestamp.toMillis()).toBe(ms);
    expect(timestamp.toDate().getTime()).toBe(ms);
  });
});
