import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type MouseEvent, memo, useEffect, useRef } from 'react';
import { Icon } from './icons.tsx';
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL, type MapCoords, mapLinkFor } from './location.ts';
import styles from './map_thumb.module.css';
import { openExternalUrl } from './open_link.ts';

const PIN_SVG =
  '<svg viewBox="0 0 24 24" width="36" height="36" fill="#FF5B57" aria-hidden="true"><path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5"/></svg>';

/**
 * A small map card for a location message: a still map at zoom 15 with one
 * pin and a "Location" strip; a tap opens the map link outside the app.
 * Without a network the tiles stay grey and the card still works.
 */
export const MapThumb = memo(function MapThumb({
  coords,
  width = 240,
  dark = false,
}: {
  coords: MapCoords;
  width?: number;
  dark?: boolean;
}) {
  const mapRef = useRef<HTMLDivElement>(null);
  const href = mapLinkFor(coords);

  useEffect(() => {
    const el = mapRef.current;
    if (!el) return;
    const map = L.map(el, {
      center: [coords.lat, coords.lng],
      zoom: 15,
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      // The credit is drawn by the card, outside the link (see below).
      attributionControl: false,
    });
    L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }).addTo(map);
    L.marker([coords.lat, coords.lng], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        html: PIN_SVG,
        className: styles.pin,
        iconSize: [40, 40],
        iconAnchor: [20, 38],
      }),
    }).addTo(map);
    return () => {
      map.remove();
    };
  }, [coords.lat, coords.lng]);

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    event.stopPropagation();
    openExternalUrl(href);
  };

  // The credit sits over the map but outside the link, so the link's name says all the
  // link shows; taps on it fall through to the link.
  return (
    <div
      className={`${styles.card} ${dark ? styles.dark : ''}`}
      style={{ width }}
      data-testid="map-thumb"
    >
      <a
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        className={styles.link}
        onClick={handleClick}
        aria-label="Location, open in maps"
      >
        <div ref={mapRef} className={styles.map} style={{ width }} aria-hidden="true" />
        <div className={styles.strip}>
          <Icon name="location" size={15} color="#FF5B57" />
          <span className={styles.stripLabel}>Location</span>
          <Icon name="openInNew" size={13} />
        </div>
      </a>
      <span className={styles.credit}>{MAP_TILE_ATTRIBUTION}</span>
    </div>
  );
});
