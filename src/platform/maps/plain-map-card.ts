import type { MapCard, MapPlace } from './map-card';

/** The place's name and coordinates, linking to the device's map application; needs no map service. */
export class PlainMapCard implements MapCard {
  async draw(host: HTMLElement, place: MapPlace): Promise<void> {
    const document = host.ownerDocument;
    const link = document.createElement('a');
    link.className = 'plain-map-card';
    link.href = mapsLink(place);
    link.target = '_blank';
    link.rel = 'noopener';
    const name = document.createElement('strong');
    name.textContent = place.name ?? '';
    const coordinates = document.createElement('span');
    coordinates.textContent = `${place.lat}, ${place.lng}`;
    link.append(name, document.createElement('br'), coordinates);
    host.replaceChildren(link);
  }
}

/** The maps address that phones hand to their map application. */
export function mapsLink(place: MapPlace): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${place.lat},${place.lng}`)}`;
}
