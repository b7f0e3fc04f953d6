import { appConfig } from './app/routes/app_config.ts';
import { commerce } from './app/routes/commerce.ts';
import { conversations } from './app/routes/conversations.ts';
import { discover } from './app/routes/discover.ts';
import { giftCards } from './app/routes/gift_cards.ts';
import { linkPreview } from './app/routes/link_preview.ts';
import { mapTiles } from './app/routes/map_tiles.ts';
import { media } from './app/routes/media.ts';
import { profile } from './app/routes/profile.ts';
import { seedCommerceModule } from './app/seed/commerce.ts';
import { seedConversations } from './app/seed/conversations.ts';
import { seedStatusViewsModule } from './app/seed/status_views.ts';
import { auth } from './auth/routes.ts';
import { health } from './common/health.ts';
import { realtime } from './common/realtime.ts';
import { seedBookshopCatalogue } from './common/seed/bookshop_catalogue.ts';
import { seedBusinesses } from './common/seed/businesses.ts';
import { seedImages } from './common/seed/images.ts';
import { seedUsers } from './common/seed/users.ts';
import type { ServiceModule } from './context.ts';
import { drive } from './drive/routes.ts';
import { portalAccount } from './portal/routes/account.ts';
import { portalAudience } from './portal/routes/audience.ts';
import { portalBusiness } from './portal/routes/business.ts';
import { portalCartReminders } from './portal/routes/cart_reminders.ts';
import { portalCatalogue } from './portal/routes/catalogue.ts';
import { portalCommerce } from './portal/routes/commerce.ts';
import { portalConversations } from './portal/routes/conversations.ts';
import { portalIntegrations } from './portal/routes/integrations.ts';
import { portalMedia } from './portal/routes/media.ts';
import { portalSending } from './portal/routes/sending.ts';
import { portalShop } from './portal/routes/shop.ts';
import { sitePages } from './portal/routes/site_pages.ts';
import { portalTeam } from './portal/routes/team.ts';
import { portalSeed } from './portal/seed/portal_seed_chats.ts';

/**
 * Every area of the service, in registration order. Seeds run in this order
 * too, so a module that refers to another's rows comes after it.
 */
export const modules: readonly ServiceModule[] = [
  health,
  appConfig,
  auth,
  realtime,
  seedImages,
  seedUsers,
  seedBusinesses,
  seedBookshopCatalogue,
  portalAccount,
  portalBusiness,
  portalMedia,
  portalTeam,
  portalIntegrations,
  portalAudience,
  portalCatalogue,
  portalCommerce,
  portalShop,
  sitePages,
  portalConversations,
  portalSending,
  portalCartReminders,
  conversations,
  media,
  mapTiles,
  discover,
  commerce,
  giftCards,
  profile,
  linkPreview,
  drive,
  seedConversations,
  seedCommerceModule,
  seedStatusViewsModule,
  portalSeed,
];
