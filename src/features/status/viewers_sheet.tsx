/*
 * Draws a bottom drawer for one status, with a count in its heading and below it either the list
 * of viewers or a line saying there are none. The viewers prop alone decides whether it is open:
 * null keeps it closed, while an array, even an empty one, opens it. Closing is therefore up to
 * the owner, who has to answer onClose by passing null. Each entry goes through viewerRow, whose
 * badge, title and subtitle are what the list shows.
 */
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { viewerRow } from './status_logic.ts';

/** Who viewed one own status: a sheet of at most 60 % of the screen. */
export function ViewersSheet(props: { viewers: readonly unknown[] | null; onClose(): void }) {
  // Ties the dialog's aria-labelledby to the heading below, so a screen reader announces the count
  // as the dialog's name; useId keeps it distinct when several sheets are mounted.
  const id = useId();
  // Null and an empty array look the same from here on, so the drawer's open has to test the prop
  // itself and not this list.
  const viewers = props.viewers ?? [];
  return (
    <Drawer
      anchor="bottom"
      open={props.viewers !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': id,
          sx: { maxHeight: '60vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }} aria-hidden>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
        <VisibilityOutlined />
        <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {`Viewed by ${viewers.length}`}
        </Typography>
      </Box>
      <Divider />
      {viewers.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', px: 2.5, py: 3 }}>No views yet.</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', overflowY: 'auto' }}>
          {viewers.map((v, i) => {
            // Entries are untyped, so reading them is left to viewerRow; an empty subtitle drops
            // the second line of the row.
            const row = viewerRow(v);
            return (
              <Box
                component="li"
                // biome-ignore lint/suspicious/noArrayIndexKey: viewers carry no id and may repeat a name
                key={i}
                sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, py: 1.25 }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: withOpacity(TEAL_17B0A0, 0.15),
                    // Given as a function so that the colour follows the theme's mode: the 17B0A0
                    // teal on dark, 0E7D72 on light, over the same 15 % tint in both.
                    color: (t) => (t.palette.mode === 'dark' ? TEAL_17B0A0 : TEAL_0E7D72),
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 700,
                    flex: 'none',
                  }}
                >
                  {row.badge}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap>{row.title}</Typography>
                  {row.subtitle ? (
                    <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {row.subtitle}
                    </Typography>
                  ) : null}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Drawer>
  );
}
