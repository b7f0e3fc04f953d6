import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { DialogContext } from './dialog_host.tsx';

export interface SheetOption<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** The current choice: marked for screen readers too. */
  readonly checked?: boolean;
  /** Drawn in the primary colour (an action such as "New list"). */
  readonly accent?: boolean;
}

/**
 * A bottom sheet of choices under an optional heading. Resolves with the
 * chosen option's key, or null when the sheet is dismissed.
 */
export function optionSheet<K extends string>(
  context: DialogContext,
  { title, options }: { title?: string; options: readonly SheetOption<K>[] },
): Promise<K | null> {
  return context.open<K>((slot) => (
    <OptionSheetView
      open={slot.open}
      onExited={slot.onExited}
      onChoose={slot.close}
      title={title}
      options={options}
    />
  ));
}

function OptionSheetView<K extends string>({
  open,
  onExited,
  onChoose,
  title,
  options,
}: {
  open: boolean;
  onExited(): void;
  onChoose(key: K | null): void;
  title?: string;
  options: readonly SheetOption<K>[];
}) {
  const id = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onChoose(null)}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          ...(title ? { 'aria-labelledby': id } : { 'aria-label': 'Choose' }),
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            maxHeight: '80dvh',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            pb: 'calc(env(safe-area-inset-bottom) + 8px)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      {title ? (
        <Typography
          id={id}
          component="h2"
          sx={{ fontSize: 17, fontWeight: 800, px: 2.5, pt: 1.5, pb: 1 }}
        >
          {title}
        </Typography>
      ) : null}
      <List component="div" sx={{ overflowY: 'auto', pt: 0 }}>
        {options.map((o) => (
          <ListItemButton
            key={o.key}
            onClick={() => onChoose(o.key)}
            aria-current={o.checked ? 'true' : undefined}
            sx={{ minHeight: 52, gap: 1.5, px: 2.5, color: o.accent ? 'primary.main' : undefined }}
          >
            {o.leading ? (
              <Box component="span" sx={{ display: 'flex', flex: 'none' }} aria-hidden>
                {o.leading}
              </Box>
            ) : null}
            <Typography
              component="span"
              noWrap
              sx={{ flex: 1, minWidth: 0, fontWeight: o.accent ? 700 : 500 }}
            >
              {o.label}
            </Typography>
            {o.trailing ? (
              <Box component="span" sx={{ display: 'flex', flex: 'none', color: 'text.secondary' }}>
                {o.trailing}
              </Box>
            ) : null}
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
