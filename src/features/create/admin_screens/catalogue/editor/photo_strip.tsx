import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import StarOutline from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const TILE = 100;

/** The photos in order (the first is the cover) and the add tile; reordered by arrows and the star. */
export function PhotoStrip(props: {
  images: readonly string[];
  uploading: boolean;
  onAdd(): void;
  onRemove(index: number): void;
  onMove(index: number, by: -1 | 1): void;
  onCover(index: number): void;
}) {
  const { images } = props;
  const many = images.length >= 2;
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: TILE, pb: 0.25 }}>
        <Box role="list" aria-label="Photos" sx={{ display: 'flex', gap: 1, flex: 'none' }}>
          {images.map((url, i) => (
            <Box
              role="listitem"
              key={url}
              aria-label={i === 0 ? `Photo ${i + 1}, cover` : `Photo ${i + 1}`}
              sx={{
                position: 'relative',
                width: TILE,
                height: TILE,
                flex: 'none',
                borderRadius: '12px',
                overflow: 'hidden',
                bgcolor: 'action.hover',
              }}
            >
              <img
                src={url}
                alt=""
                width={TILE}
                height={TILE}
                decoding="async"
                style={{ objectFit: 'cover', display: 'block', width: TILE, height: TILE }}
              />
              {i === 0 ? (
                <Typography
                  sx={{
                    position: 'absolute',
                    top: 6,
                    left: 6,
                    px: 0.75,
                    borderRadius: 1,
                    bgcolor: '#0E7D72',
                    color: '#fff',
                    fontSize: 10.5,
                    fontWeight: 700,
                  }}
                >
                  Cover
                </Typography>
              ) : null}
              <IconButton
                aria-label={`Remove photo ${i + 1}`}
                onClick={() => props.onRemove(i)}
                sx={{
                  position: 'absolute',
                  top: -6,
                  right: -6,
                  color: '#fff',
                  '& .MuiSvgIcon-root': {
                    bgcolor: 'rgba(0,0,0,.6)',
                    borderRadius: '50%',
                    p: '2px',
                  },
                }}
              >
                <Close sx={{ fontSize: 20 }} />
              </IconButton>
              {many ? (
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    display: 'flex',
                    justifyContent: 'space-around',
                    bgcolor: 'rgba(0,0,0,.55)',
                  }}
                >
                  <TileAction
                    label="Move left"
                    disabled={i === 0}
                    onClick={() => props.onMove(i, -1)}
                  >
                    <ChevronLeft />
                  </TileAction>
                  <TileAction
                    label="Make cover"
                    disabled={i === 0}
                    onClick={() => props.onCover(i)}
                  >
                    <StarOutline />
                  </TileAction>
                  <TileAction
                    label="Move right"
                    disabled={i === images.length - 1}
                    onClick={() => props.onMove(i, 1)}
                  >
                    <ChevronRight />
                  </TileAction>
                </Box>
              ) : null}
            </Box>
          ))}
        </Box>
        <ButtonBase
          aria-label="Add photo"
          disabled={props.uploading}
          onClick={props.onAdd}
          sx={{
            width: TILE,
            height: TILE,
            flex: 'none',
            borderRadius: '12px',
            border: 1,
            borderStyle: 'dashed',
            borderColor: 'divider',
            color: 'primary.main',
          }}
        >
          {props.uploading ? (
            <CircularProgress size={22} aria-label="Uploading photo" />
          ) : (
            <AddAPhotoOutlined />
          )}
        </ButtonBase>
      </Box>
      {many ? (
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 1 }}>
          The first photo is the cover — use the arrows to reorder, or the star to make a photo the
          cover.
        </Typography>
      ) : null}
    </Box>
  );
}

function TileAction(props: {
  label: string;
  disabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton
          aria-label={props.label}
          disabled={props.disabled}
          onClick={props.onClick}
          sx={{
            width: 32,
            height: 32,
            minWidth: 32,
            minHeight: 32,
            p: 0,
            color: '#fff',
            '&.Mui-disabled': { color: 'rgba(255,255,255,.35)' },
          }}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
