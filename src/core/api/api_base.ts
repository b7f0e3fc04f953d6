/**
 * The API base endpoint, one build setting for every client. Empty means the
 * page's own origin (the stand-in serves the app); an Android build sets
 * VITE_API_BASE to the service's address.
 */
export const API_BASE_URL: string = import.meta.env?.VITE_API_BASE ?? '';

/** The Android application id; the store listing of the update link is built from it. */
export const APPLICATION_ID = 'app.velto.android';

/** The app's page on the store, the update link when the service names none. */
export const STORE_LISTING_URL = `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`;

/** The base as an absolute address (the socket client and Node need one). */
export function apiBaseUrl(): string {
  if (API_BASE_URL !== '') return API_BASE_URL.replace(/\/+$/, '');
  if (typeof location !== 'undefined') return location.origin;
  return 'http://localhost:8080';
}

/** The root of the public web domain, without a trailing slash (profile QR codes point there). */
export const PUBLIC_WEB_BASE: string = (
  import.meta.env?.VITE_PUBLIC_WEB_BASE ?? 'https://velto.app'
).replace(/\/+$/, '');

/** The public web domain itself ("velto.app"): a business's site is its address as a sub-domain of it. */
export const PUBLIC_WEB_DOMAIN: string = PUBLIC_WEB_BASE.replace(/^[a-z]+:\/\//i, '').replace(
  /[/:].*$/,
  '',
);
