import type { MapCard, MapPlace } from './map-card';

/** The little of the Google Maps script this card uses. */
interface GoogleMaps {
  Map: new (host: HTMLElement, options: Record<string, unknown>) => object;
  Marker: new (options: { position: LatLng; map: object }) => object;
  InfoWindow: new (options: { content: string }) => { open(options: { map: object; anchor: object }): void };
}

interface LatLng {
  lat: number;
  lng: number;
}

const SCRIPT_ID = 'script_map';
const ZOOM = 15;

/** A Google map centred on the place, with a marker and its name in an information window. */
export class GoogleMapCard implements MapCard {
  private loading?: Promise<GoogleMaps>;

  constructor(private readonly key: string) {}

  async draw(host: HTMLElement, place: MapPlace, language: string): Promise<void> {
    const maps = await this.load(host.ownerDocument, language);
    const position = { lat: place.lat, lng: place.lng };
    const map = new maps.Map(host, {
      center: position,
      zoom: ZOOM,
      disableDefaultUI: true,
      fullscreenControl: true,
      zoomControl: true,
    });
    const marker = new maps.Marker({ position, map });
    new maps.InfoWindow({ content: escapeText(place.name ?? '') }).open({ map, anchor: marker });
  }

  /** The shell loads the script at start; when it has not (yet), load it here, once. */
  private load(document: Document, language: string): Promise<GoogleMaps> {
    this.loading ??= new Promise((resolve, reject) => {
      const loaded = () => {
        const maps = googleMaps();
        if (maps) resolve(maps);
        else reject(new Error('The maps script loaded without Google Maps'));
      };
      if (googleMaps()) return loaded();
      let script = document.getElementById(SCRIPT_ID) as HTMLScriptElement | null;
      if (!script) {
        script = document.createElement('script');
        script.id = SCRIPT_ID;
        script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(this.key)}&v=3.exp&libraries=places&language=${encodeURIComponent(language)}`;
        document.head.append(script);
      }
      script.addEventListener('load', loaded);
      script.addEventListener('error', () => reject(new Error('The maps script could not be loaded')));
    });
    return this.loading;
  }
}

function googleMaps(): GoogleMaps | undefined {
  return (globalThis as { google?: { maps?: GoogleMaps } }).google?.maps;
}

/** The information window takes markup; a place name is text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}
