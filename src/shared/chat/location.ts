import { API_BASE_URL } from '../../core/api/api_base.ts';

// A location travels as plain message text: a "📍 Location" line and a web-map
// link whose query holds the coordinates. This file owns that format.

/** One coordinate pair found in a text, in decimal degrees. */
export interface MapCoords {
  readonly lat: number;
  readonly lng: number;
}

/** The map service's search address; "?q=lat,lng" follows it. */
export const MAP_SEARCH_URL = 'https://www.google.com/maps/search/';

/**
 * Raster tiles for every map of the chat, a build setting (VITE_MAP_TILE_URL).
 * By default they come through the app's own service, which fetches them from
 * the tile server under the application's name and caches them; the stand-in
 * draws its own, so nothing leaves the machine in tests.
 */
export const MAP_TILE_URL: string =
  import.meta.env?.VITE_MAP_TILE_URL ?? `${API_BASE_URL.replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;

export const MAP_TILE_ATTRIBUTION = '© OpenStreetMap contributors';

// Host prefix, maps path on the main domain, short-link host.
const MAP_LINK_MARKERS = ['maps.google.', 'google.com/maps', 'maps.app.goo.gl'];

const COORD_RE = /(?:[?&]q=|\/@|q=|@)(-?\d{1,3}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)/i;

/** The first coordinate pair of a map-service link in the text, or undefined. */
export function mapCoordsIn(text: string | null | undefined): MapCoords | undefined {
  if (text == null) return undefined;
  const lower = text.toLowerCase();
  if (!MAP_LINK_MARKERS.some((m) => lower.includes(m))) return undefined;
  const m = COORD_RE.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The message text for a chosen point: the location line and a link with 6 decimals. */
export function locationText(lat: number, lng: number): string {
  return `📍 Location\n${MAP_SEARCH_URL}?q=${lat.toFixed(6)},${lng.toFixed(6)}`;
}

/** Shortest decimal form that reads back as the same number, always with a point (20 → "20.0"). */
function shortDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** The link a map card opens. */
export function mapLinkFor(coords: MapCoords): string {
  return `${MAP_SEARCH_URL}?q=${shortDecimal(coords.lat)},${shortDecimal(coords.lng)}`;
}
