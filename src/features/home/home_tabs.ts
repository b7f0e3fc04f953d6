import type { SvgIconComponent } from '@mui/icons-material';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Forum from '@mui/icons-material/Forum';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Insights from '@mui/icons-material/Insights';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { StatusRing, StatusRingOutlined } from '../../shared/look/status_ring_icon.tsx';

export interface HomeTab {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/** The five tabs in their fixed order; the index is the tab's identity. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'Inbox', icon: ForumOutlined, selectedIcon: Forum },
  { label: 'Business', icon: StorefrontOutlined, selectedIcon: Storefront },
  { label: 'Status', icon: StatusRingOutlined, selectedIcon: StatusRing },
  { label: 'Insights', icon: InsightsOutlined, selectedIcon: Insights },
  { label: 'Discover', icon: ExploreOutlined, selectedIcon: Explore },
];

export const BUSINESS_TAB = 1;
export const DISCOVER_TAB = 4;
