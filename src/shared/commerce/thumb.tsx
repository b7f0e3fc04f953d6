import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';

/**
 * A square product image cropped to fill, or an image icon on a neutral
 * square when there is no address or it fails to load. Loaded lazily and
 * decoded off the main thread at its shown size.
 */
export function Thumb({ url, size, radius = 8 }: { url?: string; size: number; radius?: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: `${radius}px`, flex: 'none' } as const;
  if (!url || failed) {
    return (
      <Box
        aria-hidden
        sx={{
          ...box,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'action.hover',
          color: 'text.secondary',
        }}
      >
        <ImageOutlined sx={{ fontSize: Math.round(size * 0.45) }} />
      </Box>
    );
  }
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}
