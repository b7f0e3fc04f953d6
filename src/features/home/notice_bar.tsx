import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import { CloseIcon } from '../../shared/look/plain_icons.tsx';
import type { Notice } from './notice.ts';

const AMBER = '#F59E0B';

/** The bar takes the status-bar area itself, so the tab below gets no top inset. */
export default function NoticeBar({
  notice,
  onUpdate,
  onDismiss,
}: {
  notice: Notice;
  onUpdate: () => void;
  onDismiss: () => void;
}) {
  if (notice.kind === 'none') return null;
  const isBanner = notice.kind === 'banner';
  return (
    <Box
      role={isBanner ? 'status' : 'region'}
      aria-label={isBanner ? 'Service notice' : 'Update notice'}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 1,
        pl: 2,
        pr: isBanner ? 2 : 0.5,
        minHeight: 48,
        bgcolor: alpha(isBanner ? AMBER : TEAL_17B0A0, isBanner ? 0.16 : 0.1),
      }}
    >
      {isBanner ? (
        <>
          <InfoOutlined sx={{ color: AMBER, fontSize: 20 }} aria-hidden />
          <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0 }}>{notice.text}</Typography>
        </>
      ) : (
        <>
          <SystemUpdate sx={{ color: 'primary.main', fontSize: 20 }} aria-hidden />
          <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0 }} noWrap>
            A newer Velto is available
          </Typography>
          <Button
            size="small"
            onClick={onUpdate}
            sx={(t) => ({
              minWidth: 0,
              px: 1.25,
              // Deep teal alone falls just short of AA on the teal tint.
              color: t.palette.mode === 'light' ? '#0A665D' : t.palette.primary.main,
            })}
          >
            Update
          </Button>
          <PlainIconButton label="Dismiss" onClick={onDismiss}>
            <CloseIcon size={20} />
          </PlainIconButton>
        </>
      )}
    </Box>
  );
}
