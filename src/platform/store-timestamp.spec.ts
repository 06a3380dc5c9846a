/*
 * Checks the conversion between milliseconds and seconds with nanoseconds, and the cut to whole
 * microseconds.
 */
import { describe, expect, it } from 'vitest';

import { StoreTimestamp } from './store-timestamp';

describe('StoreTimestamp', () => {
  // Seconds round down, so -1 ms is second -1 plus 999 ms: the nanoseconds stay positive before
  // 1970 too.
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

  it('keeps time to the microsecond, rounding finer time down as the hosted store does', () => {
    // The last 789 ns are dropped, not rounded up.
    expect(new StoreTimestamp(1_700_000_000, 123_456_789).nanoseconds).toBe(123_456_000);
    expect(new StoreTimestamp(1_700_000_000, 999_999_999).nanoseconds).toBe(999_999_000);
  });
});
