import 'leaflet/dist/leaflet.css';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Send from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { ClosePage, PageStack } from '../../core/navigation/page_stack.tsx';
import type { GeolocationPort, GeoPoint } from '../../core/platform/geolocation.ts';
import { locationText, MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from './location.ts';

/** Where the picker opens when the device's position is not known. */
export const START_POINT: GeoPoint = { lat: 20.5937, lng: 78.9629 };

const TEAL = '#0E7D72';

/**
 * The full-screen map with a pin fixed at its centre. It opens at `start` and
 * moves to the device's position once that is known, unless the user has
 * already moved the map; "Send this location" closes with the map's centre.
 */
export function LocationPickerPage({
  start,
  geolocation,
  onClose,
}: {
  start: GeoPoint;
  geolocation: GeolocationPort;
  onClose: ClosePage<GeoPoint>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const m = L.map(el, {
      center: [start.lat, start.lng],
      zoom: 16,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
    });
    m.attributionControl.setPrefix(false);
    L.tileLayer(MAP_TILE_URL, { attribution: MAP_TILE_ATTRIBUTION, maxZoom: 19 }).addTo(m);
    map.current = m;
    let moved = false;
    let shown = true;
    m.on('dragstart zoomstart', () => {
      moved = true;
    });
    geolocation.currentPosition().then(
      (p) => {
        if (shown && !moved) m.setView([p.lat, p.lng], 16);
      },
      () => {},
    );
    return () => {
      shown = false;
      map.current = null;
      m.remove();
    };
  }, [start.lat, start.lng, geolocation]);

  const handleRecenter = async () => {
    try {
      const p = await geolocation.currentPosition();
      map.current?.setView([p.lat, p.lng], 16);
    } catch {
      // The map stays where it is.
    }
  };

  const handleSend = () => {
    const c = map.current?.getCenter();
    onClose(c ? { lat: c.lat, lng: c.lng } : start);
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => onClose()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Share location
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          ref={host}
          role="application"
          aria-label="Map: drag to place the pin"
          sx={{ position: 'absolute', inset: 0, background: '#E0E0E0' }}
        />
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            pointerEvents: 'none',
            zIndex: 500,
            lineHeight: 0,
          }}
        >
          <LocationOn sx={{ fontSize: 46, color: '#FF5B57', display: 'block' }} />
        </Box>
        <Fab
          aria-label="My location"
          onClick={() => void handleRecenter()}
          sx={{ position: 'absolute', right: 14, bottom: 96, zIndex: 500 }}
        >
          <MyLocation />
        </Fab>
        <Button
          variant="contained"
          startIcon={<Send />}
          onClick={handleSend}
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            zIndex: 500,
            minHeight: 48,
            bgcolor: TEAL,
            color: '#fff',
            '&:hover': { bgcolor: '#0B6B61' },
          }}
        >
          Send this location
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets the user choose a point on a map; resolves with the location text of
 * that point, or undefined when the picker was left. The page opens at once;
 * a refused or missing location service only means it starts at the default.
 */
export async function pickLocationOnMap(
  stack: PageStack,
  geolocation: GeolocationPort,
): Promise<string | undefined> {
  const point = await stack.push<GeoPoint>((close) => (
    <LocationPickerPage start={START_POINT} geolocation={geolocation} onClose={close} />
  ));
  return point ? locationText(point.lat, point.lng) : undefined;
}
