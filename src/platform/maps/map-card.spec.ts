/*
 * Checks which locations become places, which card the `MAP_CARD` token yields for a key, and what
 * each card draws. Both cards are drawn into detached elements. The Google one runs against a
 * stubbed `google` global that records its constructor calls, so no script is fetched.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { GoogleMapCard } from './google-map-card';
import { MAP_CARD, mapPlaceOf } from './map-card';
import { PlainMapCard } from './plain-map-card';

describe('map card', () => {
  // Both coordinates must be numbers: a latitude alone gives undefined, just as a missing location
  // does.
  it.each([
    [
      { name: 'Hall', lat: 32.07, lng: 34.76 },
      { name: 'Hall', lat: 32.07, lng: 34.76 },
    ],
    [{ name: 'Park', lat: 32.07 }, undefined],
    [{ name: 'Park' }, undefined],
    [undefined, undefined],
  ])('draws %o as %o', (location, place) => {
    expect(mapPlaceOf(location)).toEqual(place);
  });

  it.each([
    ['', PlainMapCard],
    ['maps-key', GoogleMapCard],
  ])('with the maps key "%s" is drawn by %o', (googleMapsApiKey, kind) => {
    // The token's factory reads the environment when it is first injected, so the provider has to
    // be in place before `inject` below.
    TestBed.configureTestingModule({
      providers: [{ provide: BACKEND_ENVIRONMENT, useValue: { ...environment, googleMapsApiKey } }],
    });
    expect(TestBed.inject(MAP_CARD)).toBeInstanceOf(kind);
  });

  it('without a map service shows the title, address and coordinates, and a button to the map application', async () => {
    const host = document.createElement('div');
    // A fixed height to start from, so that the change to `auto` at the end shows.
    host.style.height = '240px';
    const place = { title: 'Studio', name: 'Hall <1>', lat: 32.0707, lng: 34.7648 };
    await new PlainMapCard().draw(host, place, 'he', 'פתיחה במפות');
    // Reading `textContent` back gives `Hall <1>` unchanged because the card sets names as text,
    // not markup.
    const texts = [...host.querySelectorAll('.plain-map-card > *')].map((line) => line.textContent);
    expect(texts).toEqual(['Studio', 'Hall <1>', '32.0707, 34.7648', 'פתיחה במפות']);
    expect(host.querySelector('.coordinates')?.getAttribute('dir')).toBe('ltr');
    const link = host.querySelector('a');
    // The comma between the coordinates is percent-encoded as `%2C`.
    expect(link?.href).toBe('https://www.google.com/maps/search/?api=1&query=32.0707%2C34.7648');
    expect([link?.target, link?.rel]).toEqual(['_blank', 'noopener']);
    expect(host.style.height).toBe('auto');
  });
});

describe('Google map card', () => {
  // The stubbed `google` would otherwise stay on the global object for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('centres a zoom-15 map with only the full-screen and zoom controls, a marker and the name in a window', async () => {
    const calls: unknown[][] = [];
    const open = vi.fn();
    vi.stubGlobal('google', {
      maps: {
        Map: class {
          constructor(...args: unknown[]) {
            calls.push(['map', ...args]);
          }
        },
        Marker: class {
          constructor(options: unknown) {
            calls.push(['marker', options]);
          }
        },
        InfoWindow: class {
          constructor(options: unknown) {
            calls.push(['info', options]);
          }
          /**
           * An instance field holding the shared spy, so the call can be asserted from outside the
           * class.
           */
          open = open;
        },
      },
    });
    const host = document.createElement('div');
    // `load` finds the stubbed global at once and resolves without adding a script element.
    await new GoogleMapCard('key').draw(host, { name: 'Tom & <Jerry>', lat: 32, lng: 34 }, 'he');
    const position = { lat: 32, lng: 34 };
    // The order counts: the marker needs the map, and the window opens on the marker. In the name,
    // `&`, `<` and `>` become their character codes 38, 60 and 62.
    expect(calls).toEqual([
      ['map', host, { center: position, zoom: 15, disableDefaultUI: true, fullscreenControl: true, zoomControl: true }],
      ['marker', { position, map: expect.anything() }],
      ['info', { content: 'Tom &#38; &#60;Jerry&#62;' }],
    ]);
    expect(open).toHaveBeenCalledWith({ map: expect.anything(), anchor: expect.anything() });
  });
});
