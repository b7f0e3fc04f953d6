/**
 * The API base endpoint, one build setting for every client. Empty means the
 * page's own origin (the stand-in serves the app); an Android build sets
 * VITE_API_BASE to the service's address.
 */
export const API_BASE_URL: string = import.meta.env?.VITE_API_BASE ?? '';
