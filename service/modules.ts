import type { ServiceModule } from '../context.ts';
import { seedBusinesses } from '../seed/businesses.ts';
import { seedCommerceModule } from '../seed/commerce.ts';
import { seedConversations } from '../seed/conversations.ts';
import { seedImages } from '../seed/images.ts';
import { seedUsers } from '../seed/users.ts';
import { appConfig } from './app_config.ts';
import { auth } from './auth.ts';
import { commerce } from './commerce.ts';
import { conversations } from './conversations.ts';
import { discover } from './discover.ts';
import { drive } from './drive.ts';
import { giftCards } from './gift_cards.ts';
import { health } from './health.ts';
import { linkPreview } from './link_preview.ts';
import { media } from './media.ts';
import { portalAccount } from './portal_account.ts';
import { portalAudience } from './portal_audience.ts';
import { portalBusiness } from './portal_business.ts';
import { portalCatalogue } from './portal_catalogue.ts';
import { portalCommerce } from './portal_commerce.ts';
import { portalConversations } from './portal_conversations.ts';
import { portalIntegrations } from './portal_integrations.ts';
import { portalMedia } from './portal_media.ts';
import { portalSeed } from './portal_seed_chats.ts';
import { portalSending } from './portal_sending.ts';
import { portalShop } from './portal_shop.ts';
import { portalTeam } from './portal_team.ts';
import { profile } from './profile.ts';
import { realtime } from './realtime.ts';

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
  portalAccount,
  portalBusiness,
  portalMedia,
  portalTeam,
  portalIntegrations,
  portalAudience,
  portalCatalogue,
  portalCommerce,
  portalShop,
  portalConversations,
  portalSending,
  conversations,
  media,
  discover,
  commerce,
  giftCards,
  profile,
  linkPreview,
  drive,
  seedConversations,
  seedCommerceModule,
  portalSeed,
];
