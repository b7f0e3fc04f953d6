import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BusinessAvatar } from '../../../shared/look/avatar.tsx';
import { VerifiedIcon } from '../../inbox/row_icons.tsx';
import {
  type ChecklistAction,
  type ChecklistItem,
  type MenuAction,
  menuActions,
  tileVisible,
} from './business_home_logic.ts';
import { HeroCta, MiniCard, RequestsCard, SectionLabel, SetupCard } from './home_cards.tsx';
import { MANAGE_TILES, SELL_TILES, type TileKey } from './home_tiles.ts';

const MENU_LABELS: Record<MenuAction, string> = {
  rename: 'Rename business',
  delete: 'Delete business',
  leave: 'Exit business',
};

export interface BusinessHomeViewProps {
  name: string;
  logoUrl: string | null;
  role: string;
  verified: boolean;
  pendingCount: number;
  /** The open checklist, or null when it is not shown (loading, done, or not for this role). */
  checklist: readonly ChecklistItem[] | null;
  lowStock: number;
  onBack(): void;
  onMenu(action: MenuAction): void;
  onNewPost(): void;
  onRequests(): void;
  onTile(key: TileKey): void;
  onChecklist(action: ChecklistAction): void;
}

/** One business's dashboard: what its role may use, the next step first. */
export function BusinessHomeView(props: BusinessHomeViewProps) {
  const { role } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const manage = MANAGE_TILES.filter((t) => tileVisible(role, t.gate));
  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          height: 56,
          px: 0.5,
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: 'background.default',
        }}
      >
        <IconButton aria-label="Back" onClick={props.onBack}>
          <ArrowBack />
        </IconButton>
        <BusinessAvatar name={props.name} logoUrl={props.logoUrl} size={34} />
        <Typography
          component="h1"
          noWrap
          sx={{ fontWeight: 800, fontSize: 18, minWidth: 0, flexShrink: 1 }}
        >
          {props.name}
        </Typography>
        {props.verified ? (
          <Box
            component="span"
            role="img"
            aria-label="Verified"
            sx={{ color: 'var(--velto-verified)', display: 'flex', flex: 'none' }}
          >
            <VerifiedIcon size={18} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Tooltip title="More options">
          <IconButton
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={menuAnchor ? 'true' : undefined}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {menuActions(role, props.verified).map((a) => (
            <MenuItem
              key={a}
              onClick={() => {
                setMenuAnchor(null);
                props.onMenu(a);
              }}
              sx={a === 'rename' ? undefined : { color: 'error.main' }}
            >
              {MENU_LABELS[a]}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1, pb: 4 }}
      >
        {props.checklist ? <SetupCard items={props.checklist} onItem={props.onChecklist} /> : null}
        {tileVisible(role, 'New post') ? <HeroCta onTap={props.onNewPost} /> : null}
        {tileVisible(role, 'Customer requests') ? (
          <RequestsCard count={props.pendingCount} onTap={props.onRequests} />
        ) : null}
        {tileVisible(role, 'Products') ? (
          <>
            <SectionLabel>Sell</SectionLabel>
            <Grid>
              {SELL_TILES.map((t) => (
                <MiniCard
                  key={t.key}
                  tile={t}
                  badge={t.key === 'products' ? props.lowStock : 0}
                  onTap={() => props.onTile(t.key)}
                />
              ))}
            </Grid>
          </>
        ) : null}
        {manage.length > 0 ? (
          <>
            <SectionLabel>Manage</SectionLabel>
            <Grid>
              {manage.map((t) => (
                <MiniCard key={t.key} tile={t} onTap={() => props.onTile(t.key)} />
              ))}
            </Grid>
          </>
        ) : null}
      </Box>
    </Box>
  );
}

function Grid({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
      {children}
    </Box>
  );
}
