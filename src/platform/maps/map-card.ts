import { InjectionToken, inject } from '@angular/core';

import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { GoogleMapCard } from './google-map-card';
import { PlainMapCard } from './plain-map-card';

/** A place to show on a map: a marker at its coordinates, labelled with its name (the address). */
export interface MapPlace {
  /** What is there, such as the group's name, where the card has room for it. */
  readonly title?: string;
  readonly name?: string;
  readonly lat: number;
  readonly lng: number;
}

/** Draws the map of one place into an element of a screen. */
export interface MapCard {
  /** `openLabel` is the translated text of the button that opens the place in the map application. */
  draw(host: HTMLElement, place: MapPlace, language: string, openLabel?: string): Promise<void>;
}

/** Google Maps where a maps key is set; without one (the local default) a plain card that links out. */
export const MAP_CARD = new InjectionToken<MapCard>('map card', {
  providedIn: 'root',
  factory: () => {
    const key = inject(BACKEND_ENVIRONMENT, { optional: true })?.googleMapsApiKey;
    return key ? new GoogleMapCard(key) : new PlainMapCard();
  },
});

/** Both coordinates present: only then is there a map to draw. */
export function mapPlaceOf(location: { name?: string; lat?: number; lng?: number } | undefined): MapPlace | undefined {
  if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') {
    return undefined;
  }
  return { name: location.name, lat: location.lat, lng: location.lng };
}
