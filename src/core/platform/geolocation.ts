/** A point on the earth in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The device's position. `currentPosition` asks for the permission when it
 * has not been answered, and rejects when location is off, refused or fails.
 */
export interface GeolocationPort {
  currentPosition(): Promise<GeoPoint>;
}

/** The browser's (and the Android WebView's) `navigator.geolocation`, default accuracy. */
export class WebGeolocation implements GeolocationPort {
  currentPosition(): Promise<GeoPoint> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('No location service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'Location unavailable')),
        { timeout: 15_000, maximumAge: 60_000 },
      );
    });
  }
}

/** For tests: answers `position`, or rejects while it is undefined. */
export class FakeGeolocation implements GeolocationPort {
  position: GeoPoint | undefined;
  calls = 0;

  async currentPosition(): Promise<GeoPoint> {
    this.calls++;
    if (!this.position) throw new Error('Location unavailable');
    return this.position;
  }
}
