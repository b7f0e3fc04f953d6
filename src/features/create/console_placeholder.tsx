import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageBar } from '../settings/page_bar.tsx';

/**
 * A console screen that is not built yet: a back arrow, what the screen will
 * hold, and what it was opened with.
 */
export function ConsolePlaceholder({
  title,
  what,
  args,
  onBack,
}: {
  title: string;
  what: string;
  args: Record<string, unknown>;
  onBack(): void;
}) {
  const entries = Object.entries(args);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title={title} onBack={onBack} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>{what}</Typography>
        {entries.length > 0 ? (
          <Box
            component="dl"
            aria-label="Opened with"
            sx={{
              m: 0,
              display: 'grid',
              gridTemplateColumns: 'auto 1fr',
              gap: '4px 12px',
              fontSize: 14,
            }}
          >
            {entries.map(([k, v]) => (
              <Box key={k} sx={{ display: 'contents' }}>
                <Box component="dt" sx={{ color: 'text.secondary' }}>
                  {k}
                </Box>
                <Box component="dd" sx={{ m: 0, wordBreak: 'break-word' }}>
                  {typeof v === 'string' ? v : JSON.stringify(v)}
                </Box>
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
