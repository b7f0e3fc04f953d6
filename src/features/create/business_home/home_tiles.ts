import type { SvgIconComponent } from '@mui/icons-material';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { GateLabel } from './business_home_logic.ts';

export type TileKey =
  | 'products'
  | 'orders'
  | 'baskets'
  | 'bookings'
  | 'website'
  | 'storefront'
  | 'coupons'
  | 'deliveryReports'
  | 'scheduled'
  | 'analytics'
  | 'settings';

export interface Tile {
  readonly key: TileKey;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
}

/** The Sell grid, in order; the gate's "Products" stands for all of it. */
export const SELL_TILES: readonly Tile[] = [
  {
    key: 'products',
    title: 'Products',
    subtitle: 'Catalogue & pricing',
    icon: Inventory2Outlined,
    accent: '#0E7D72',
  },
  {
    key: 'orders',
    title: 'Orders',
    subtitle: 'Accept & fulfil',
    icon: ReceiptLongOutlined,
    accent: '#2F6BFF',
  },
  {
    key: 'baskets',
    title: 'Baskets',
    subtitle: 'Built, then left',
    icon: ShoppingCartOutlined,
    accent: '#F59E0B',
  },
  {
    key: 'bookings',
    title: 'Bookings',
    subtitle: 'Appointments & hours',
    icon: EventOutlined,
    accent: '#12B76A',
  },
  {
    key: 'website',
    title: 'Website',
    subtitle: 'Your shareable page',
    icon: LanguageOutlined,
    accent: '#0E7D72',
  },
  {
    key: 'storefront',
    title: 'Storefront',
    subtitle: 'Delivery, minimums & stock',
    icon: StorefrontOutlined,
    accent: '#2F6BFF',
  },
  {
    key: 'coupons',
    title: 'Discount codes',
    subtitle: 'Coupons at checkout',
    icon: LocalOfferOutlined,
    accent: '#FF5B57',
  },
];

/** The Manage grid, each asked of the gate by its title. */
export const MANAGE_TILES: readonly (Tile & { readonly gate: GateLabel })[] = [
  {
    key: 'deliveryReports',
    gate: 'Delivery reports',
    title: 'Delivery reports',
    subtitle: 'Sent & delivered',
    icon: FactCheckOutlined,
    accent: '#12B76A',
  },
  {
    key: 'scheduled',
    gate: 'Scheduled',
    title: 'Scheduled',
    subtitle: 'Queued messages',
    icon: ScheduleOutlined,
    accent: '#F59E0B',
  },
  {
    key: 'analytics',
    gate: 'Analytics',
    title: 'Analytics',
    subtitle: 'Reach & engagement',
    icon: InsightsOutlined,
    accent: '#2F6BFF',
  },
  {
    key: 'settings',
    gate: 'Settings',
    title: 'Settings',
    subtitle: 'Profile, team, keys',
    icon: SettingsOutlined,
    accent: '#0E7D72',
  },
];
