const MAP_SCRIPT_ID = 'script_map';
const MAPS_ADDRESS = 'https://maps.googleapis.com/maps/api/js';

/** Loads the maps script in the interface language into the page's `script_map` slot; nothing without a key. */
export function loadMapScript(document: Document, apiKey: string, language: string): void {
  if (!apiKey) return;
  const query = new URLSearchParams({ key: apiKey, v: '3.exp', libraries: 'places', language });
  scriptSlot(document).src = `${MAPS_ADDRESS}?${query.toString()}`;
}

function scriptSlot(document: Document): HTMLScriptElement {
  const existing = document.getElementById(MAP_SCRIPT_ID);
  if (existing instanceof HTMLScriptElement) return existing;
  const script = document.createElement('script');
  script.id = MAP_SCRIPT_ID;
  return document.head.appendChild(script);
}
