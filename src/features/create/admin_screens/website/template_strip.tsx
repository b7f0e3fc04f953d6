import type { SvgIconComponent } from '@mui/icons-material';
import AutoStories from '@mui/icons-material/AutoStories';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Campaign from '@mui/icons-material/Campaign';
import EventAvailable from '@mui/icons-material/EventAvailable';
import GridView from '@mui/icons-material/GridView';
import HomeWork from '@mui/icons-material/HomeWork';
import Link from '@mui/icons-material/Link';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import StarOutline from '@mui/icons-material/StarOutlineOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { SITE_TEMPLATES } from '../../../../shared/site/site_templates.ts';
import { chipLabel } from './website_logic.ts';

const ICONS: Record<string, SvgIconComponent> = {
  catalog: GridView,
  menu: RestaurantMenu,
  services: EventAvailable,
  gallery: PhotoLibrary,
  spotlight: StarOutline,
  events: CalendarMonth,
  listings: HomeWork,
  lookbook: AutoStories,
  linktree: Link,
  promo: Campaign,
  profile: PersonOutline,
  card: Badge,
};

/** The twelve templates as one row of chips that scrolls sideways; the chosen one is outlined. */
export function TemplateStrip(props: {
  chosen: string;
  saving: boolean;
  onPick(key: string): void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="Choose a template"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        py: 0.5,
        mx: -2,
        px: 2,
        scrollbarWidth: 'none',
      }}
    >
      {SITE_TEMPLATES.map((t) => {
        const Icon = ICONS[t.key] ?? GridView;
        const on = t.key === props.chosen;
        return (
          <Chip
            key={t.key}
            role="radio"
            aria-checked={on}
            aria-disabled={props.saving || undefined}
            icon={<Icon />}
            label={chipLabel(t.title)}
            variant="outlined"
            color={on ? 'primary' : 'default'}
            onClick={() => {
              if (!props.saving) props.onPick(t.key);
            }}
            sx={{
              flex: 'none',
              fontWeight: on ? 700 : 400,
              borderWidth: on ? 2 : 1,
              bgcolor: on ? 'action.selected' : undefined,
            }}
          />
        );
      })}
    </Box>
  );
}
