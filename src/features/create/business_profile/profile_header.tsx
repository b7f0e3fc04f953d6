import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TEAL_0E7D72 } from '../../../shared/look/palette.ts';

/** The cover across the top with the round logo over its lower left edge; a tap on either replaces it. */
export function ProfileHeader(props: {
  logoUrl: string | null;
  coverUrl: string | null;
  onUpload(kind: 'logo' | 'cover'): void;
}) {
  const { logoUrl, coverUrl } = props;
  return (
    <Box sx={{ position: 'relative', height: 152 }}>
      <ButtonBase
        aria-label={coverUrl ? 'Change the cover' : 'Add cover'}
        onClick={() => props.onUpload('cover')}
        sx={(t) => ({
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 120,
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: t.palette.velto.scheme.surfaceContainerHighest,
          color: 'text.secondary',
          flexDirection: 'column',
          gap: 0.5,
        })}
      >
        {coverUrl ? (
          <>
            <Box
              component="img"
              src={coverUrl}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <CameraBadge sx={{ top: 8, right: 8 }} />
          </>
        ) : (
          <>
            <AddPhotoAlternateOutlined sx={{ fontSize: 30 }} />
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              Add cover
            </Typography>
          </>
        )}
      </ButtonBase>
      <ButtonBase
        aria-label={logoUrl ? 'Change the logo' : 'Add a logo'}
        onClick={() => props.onUpload('logo')}
        sx={(t) => ({
          position: 'absolute',
          left: 16,
          bottom: 0,
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          border: `4px solid ${t.palette.background.default}`,
          color: '#5F6B68',
        })}
      >
        {logoUrl ? (
          <Box
            component="img"
            src={logoUrl}
            alt=""
            sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <AddAPhotoOutlined sx={{ fontSize: 28 }} />
        )}
        <CameraBadge sx={{ right: -2, bottom: -2 }} />
      </ButtonBase>
    </Box>
  );
}

function CameraBadge({ sx }: { sx: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: TEAL_0E7D72,
        color: '#FFFFFF',
        border: 2,
        borderColor: 'background.default',
        ...sx,
      }}
    >
      <PhotoCamera sx={{ fontSize: 15 }} />
    </Box>
  );
}
