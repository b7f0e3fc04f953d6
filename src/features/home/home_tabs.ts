import {
  ExploreIcon,
  ExploreOutlinedIcon,
  ForumIcon,
  ForumOutlinedIcon,
  InsightsIcon,
  type PlainIcon,
  StorefrontIcon,
} from '../../shared/look/plain_icons.tsx';
import { StatusRing, StatusRingOutlined } from '../../shared/look/status_ring_icon.tsx';

export interface HomeTab {
  readonly label: string;
  readonly icon: PlainIcon;
  readonly selectedIcon: PlainIcon;
}

/** The five tabs in their fixed order; the index is the tab's identity. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'Inbox', icon: ForumOutlinedIcon, selectedIcon: ForumIcon },
  // The Material outlined and filled storefront and insights are one shape.
  { label: 'Business', icon: StorefrontIcon, selectedIcon: StorefrontIcon },
  { label: 'Status', icon: StatusRingOutlined, selectedIcon: StatusRing },
  { label: 'Insights', icon: InsightsIcon, selectedIcon: InsightsIcon },
  { label: 'Discover', icon: ExploreOutlinedIcon, selectedIcon: ExploreIcon },
];

export const BUSINESS_TAB = 1;
export const DISCOVER_TAB = 4;
