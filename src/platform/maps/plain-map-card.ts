import type { MapCard, MapPlace } from './map-card';

/**
 * A compact card without a map service: the place's title and address, its coordinates (always left to right)
 * and a button that opens the device's map application.
 */
export class PlainMapCard implements MapCard {
  async draw(host: HTMLElement, place: MapPlace, _language: string, openLabel = 'Open in maps'): Promise<void> {
    const document = host.ownerDocument;
    const card = document.createElement('div');
    card.className = 'plain-map-card';
    const lines = [
      ['strong', 'title', place.title],
      ['span', 'address', place.name],
      ['bdi', 'coordinates', `${place.lat}, ${place.lng}`],
    ] as const;
    for (const [tag, className, text] of lines) {
      if (!text) continue;
      const line = document.createElement(tag);
      line.className = className;
      line.textContent = text;
      if (tag === 'bdi') line.dir = 'ltr';
      card.append(line);
    }
    const link = document.createElement('a');
    link.className = 'open-in-maps';
    link.href = mapsLink(place);
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = openLabel;
    card.append(link);
    // The host is sized for a drawn map; the card takes only the room its lines need.
    host.style.height = 'auto';
    host.replaceChildren(card);
  }
}

/** The maps address that phones hand to their map application. */
export function mapsLink(place: MapPlace): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${place.lat},${place.lng}`)}`;
}
