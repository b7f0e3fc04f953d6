import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Key from '@mui/icons-material/Key';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Webhook from '@mui/icons-material/Webhook';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { CORAL_FF5B57, TEAL_0E7D72, withOpacity } from '../../../../shared/look/palette.ts';
import { PageBar } from '../../../settings/page_bar.tsx';
import type { OpenConsolePage } from '../../console_page_types.ts';

interface Row {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly developer?: true;
  readonly open: () => void;
}

/** The settings of one business: a list of rows, each opening its screen. */
export default function BusinessSettingsScreen({
  name,
  bizArgs,
  open,
  onClose,
}: {
  name: string;
  bizArgs: { bizId: string; name: string; logoUrl: string | null };
  open: OpenConsolePage;
  onClose(): void;
}) {
  const bizId = bizArgs.bizId;
  const rows: Row[] = [
    {
      title: 'Profile',
      icon: StorefrontOutlined,
      open: () => void open('profileEditor', { bizId, step: 0 }),
    },
    { title: 'Followers', icon: PeopleOutlined, open: () => void open('followers', bizArgs) },
    {
      title: 'Templates',
      icon: DescriptionOutlined,
      open: () => void open('templates', { bizId }),
    },
    { title: 'Team', icon: GroupsOutlined, open: () => void open('team', { bizId }) },
  ];
  const developer: Row[] = [
    {
      title: 'Webhook',
      icon: Webhook,
      developer: true,
      open: () => void open('webhooks', { bizId }),
    },
    { title: 'API keys', icon: Key, developer: true, open: () => void open('keys', { bizId }) },
  ];
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title={`${name} · Settings`} onBack={onClose} />
      <List>
        {rows.map((r) => (
          <SettingsRow key={r.title} row={r} />
        ))}
      </List>
      <Divider />
      <Typography
        component="h2"
        sx={{
          px: 2,
          pt: 2,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1.2px',
          color: 'text.secondary',
        }}
      >
        DEVELOPER
      </Typography>
      <List>
        {developer.map((r) => (
          <SettingsRow key={r.title} row={r} />
        ))}
      </List>
    </Box>
  );
}

function SettingsRow({ row }: { row: Row }) {
  const Icon = row.icon;
  const accent = row.developer ? CORAL_FF5B57 : TEAL_0E7D72;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={row.open} sx={{ gap: 2, minHeight: 56 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(accent, 0.12),
            color: inkOf(accent),
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <ListItemText
          primary={row.title}
          secondary={row.developer ? 'Advanced integration' : undefined}
          slotProps={{
            primary: {
              sx: { fontWeight: 600, color: row.developer ? 'error.main' : 'text.primary' },
            },
          }}
        />
        {row.developer ? (
          <LockOutlined aria-hidden sx={{ fontSize: 16, color: inkOf(accent) }} />
        ) : (
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        )}
      </ListItemButton>
    </ListItem>
  );
}
