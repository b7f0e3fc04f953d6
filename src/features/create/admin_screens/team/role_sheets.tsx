import type { SvgIconComponent } from '@mui/icons-material';
import Campaign from '@mui/icons-material/Campaign';
import Logout from '@mui/icons-material/Logout';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import {
  INVITE_ROLES,
  type InviteRole,
  KEEP_ROLES,
  type KeepRole,
  ROLE_LABELS,
} from './team_logic.ts';

const ICONS: Record<KeepRole, SvgIconComponent> = {
  admin: ShieldOutlined,
  member: Campaign,
  support: SupportAgent,
  none: Logout,
};

function Sheet({
  open,
  onExited,
  onClose,
  title,
  children,
}: {
  open: boolean;
  onExited(): void;
  onClose(): void;
  title: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': id,
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            maxHeight: '90dvh',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            pb: 'calc(env(safe-area-inset-bottom) + 12px)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      <Typography id={id} component="h2" sx={{ fontSize: 16, fontWeight: 800, px: 2.5, pt: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Drawer>
  );
}

function RoleLine({ role, description }: { role: KeepRole; description: string }) {
  const Icon = ICONS[role];
  return (
    <>
      <Icon aria-hidden sx={{ color: 'primary.main', flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{ROLE_LABELS[role]}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.35 }}>
          {description}
        </Typography>
      </Box>
    </>
  );
}

/** "Choose a role" for an invitation; null when dismissed. */
export function pickRole(dialogs: DialogContext): Promise<InviteRole | null> {
  return dialogs.open<InviteRole>((slot) => (
    <Sheet
      open={slot.open}
      onExited={slot.onExited}
      onClose={() => slot.close(null)}
      title="Choose a role"
    >
      <List component="div">
        {INVITE_ROLES.map((r) => (
          <ListItemButton
            key={r.key}
            onClick={() => slot.close(r.key)}
            sx={{ gap: 2, px: 2.5, py: 1.25 }}
          >
            <RoleLine role={r.key} description={r.description} />
          </ListItemButton>
        ))}
      </List>
    </Sheet>
  ));
}

/** "After the transfer, keep yourself as": starts on none; null on Cancel or when dismissed. */
export function pickKeepRole(dialogs: DialogContext): Promise<KeepRole | null> {
  return dialogs.open<KeepRole>((slot) => (
    <Sheet
      open={slot.open}
      onExited={slot.onExited}
      onClose={() => slot.close(null)}
      title="After the transfer, keep yourself as"
    >
      <KeepRoleChoice onCancel={() => slot.close(null)} onContinue={(k) => slot.close(k)} />
    </Sheet>
  ));
}

function KeepRoleChoice({
  onCancel,
  onContinue,
}: {
  onCancel(): void;
  onContinue(key: KeepRole): void;
}) {
  const [chosen, setChosen] = useState<KeepRole>('none');
  return (
    <>
      <List component="div" role="radiogroup" aria-label="Keep yourself as">
        {KEEP_ROLES.map((r) => (
          <ListItemButton
            key={r.key}
            onClick={() => setChosen(r.key)}
            sx={{ gap: 1.5, px: 2, py: 1 }}
            role="radio"
            aria-checked={chosen === r.key}
            aria-label={ROLE_LABELS[r.key]}
          >
            {chosen === r.key ? (
              <RadioButtonChecked aria-hidden sx={{ color: 'primary.main' }} />
            ) : (
              <RadioButtonUnchecked aria-hidden sx={{ color: 'text.secondary' }} />
            )}
            <RoleLine role={r.key} description={r.description} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1 }}>
        <Button variant="outlined" fullWidth onClick={onCancel} sx={{ py: 1.25 }}>
          Cancel
        </Button>
        <Button variant="contained" fullWidth onClick={() => onContinue(chosen)} sx={{ py: 1.25 }}>
          Continue
        </Button>
      </Box>
    </>
  );
}
