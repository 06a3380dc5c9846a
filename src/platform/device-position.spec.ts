/*
 * Checks that a granted fix becomes a `lat`/`lng` pair, and that a refusal or a missing
 * geolocation resolves to undefined instead of rejecting. The stub answers a request as soon as it
 * is made, so no permission prompt is involved.
 */
import { describe, expect, it, vi } from 'vitest';

import { browserPosition } from './device-position';

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation;
}

describe('the device position in a browser', () => {
  it('gives the coordinates of a granted fix', async () => {
    const located = geolocation((ok) => ok({ coords: { latitude: 32.79, longitude: 34.99 } } as GeolocationPosition));
    await expect(browserPosition(located)).resolves.toEqual({ lat: 32.79, lng: 34.99 });
  });

  it.each([
    [
      'a refused permission',
      geolocation((_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError)),
    ],
    ['no geolocation at all', undefined],
  ])('gives nothing for %s', async (_case, source) => {
    // A refusal is logged with `console.warn`; this keeps the expected warning out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(browserPosition(source)).resolves.toBeUndefined();
  });
});
