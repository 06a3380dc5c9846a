import { distanceBetween, Geopoint, geohashQueryBounds } from 'geofire-common';

import { GeoEntry } from '../../interfaces/group-record';
import { TreeChild, TreeQuery } from '../../platform/realtime-database';

export const NEAR_RADIUS_KM = 50;

/** The ordered-child queries over the geo index that together cover the circle round `center`. */
export function geoIndexQueries(center: Geopoint): TreeQuery[] {
  return geohashQueryBounds(center, NEAR_RADIUS_KM * 1000).map(([start, end]) => ({
    orderByChild: 'g',
    startAt: start,
    endAt: end,
  }));
}

/** The keys of the entries truly inside the circle (the geohash ranges also cover its corners), each once. */
export function keysWithinRadius(entries: readonly TreeChild[], center: Geopoint): string[] {
  const keys = entries
    .filter(({ value }) => isGeoEntry(value) && distanceBetween(value.l, center) <= NEAR_RADIUS_KM)
    .map(({ key }) => key);
  return [...new Set(keys)];
}

function isGeoEntry(value: unknown): value is GeoEntry {
  if (typeof value !== 'object' || value === null || !('l' in value) || !Array.isArray(value.l)) return false;
  const [lat, lng] = value.l;
  return typeof lat === 'number' && typeof lng === 'number';
}
