import Add from '@mui/icons-material/Add';
import AddBusiness from '@mui/icons-material/AddBusiness';
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import styles from './create_view.module.css';

/** The tab's title row, in plain CSS: it is drawn with every open of the tab. */
export function TabTitle({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <header className={styles.title}>
      <h1 className={styles.heading}>{title}</h1>
      {end}
    </header>
  );
}

/** Small upper-cased section label. */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        color: 'text.secondary',
        px: 2,
        pt: 1,
        pb: 0.75,
      }}
    >
      {children}
    </Typography>
  );
}

export function LoadFailedView({ onRetry }: { onRetry(): void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TabTitle title="Business" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>Could not load your businesses.</Typography>
        <Button variant="contained" onClick={onRetry}>
          Retry
        </Button>
      </Box>
    </Box>
  );
}

export function BusinessErrorBlock({ onRetry }: { onRetry(): void }) {
  return (
    <Box
      sx={{
        mx: 2,
        my: 2,
        p: 3,
        borderRadius: '18px',
        bgcolor: 'velto.surfaceTable.textFieldFill',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <CloudOff sx={{ fontSize: 36, color: 'text.secondary' }} aria-hidden />
      <Typography>Could not load your businesses.</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

export function FirstBusinessView({ onCreate }: { onCreate(): void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TabTitle title="Business" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          pb: 4,
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            background: `linear-gradient(135deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
          }}
        >
          <AddBusiness sx={{ fontSize: 40 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Create your first business
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Set up a business to post updates and broadcasts to your followers, all from your phone.
        </Typography>
        <Button variant="contained" startIcon={<Add />} onClick={onCreate}>
          Create business
        </Button>
      </Box>
    </Box>
  );
}
