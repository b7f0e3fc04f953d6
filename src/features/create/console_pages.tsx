import { lazy, type ReactNode, Suspense } from 'react';
import type { ClosePage, PageStack } from '../../core/navigation/page_stack.tsx';
import type { ConsolePage, ConsolePages, OpenConsolePage } from './console_page_types.ts';

type Builder<K extends ConsolePage> = (
  args: ConsolePages[K]['args'],
  close: ClosePage<ConsolePages[K]['result']>,
  stack: PageStack,
) => ReactNode;

const BusinessHomeScreen = lazy(() => import('./business_home/business_home_screen.tsx'));
const CreateBusinessScreen = lazy(() => import('./create_business/create_business_screen.tsx'));
const BusinessSettingsScreen = lazy(
  () => import('./admin_screens/settings/business_settings_screen.tsx'),
);
const BusinessProfileScreen = lazy(() => import('./business_profile/business_profile_screen.tsx'));
const KeysScreen = lazy(() => import('./admin_screens/integrations/keys_screen.tsx'));
const OrdersScreen = lazy(() => import('./admin_screens/orders/orders_screen.tsx'));
const FollowersScreen = lazy(() => import('./admin_screens/followers/followers_screen.tsx'));
const AnalyticsScreen = lazy(() => import('./admin_screens/analytics/analytics_screen.tsx'));
const TeamScreen = lazy(() => import('./admin_screens/team/team_screen.tsx'));
const WebhooksScreen = lazy(() => import('./admin_screens/integrations/webhooks_screen.tsx'));
const DeliveriesScreen = lazy(() => import('./admin_screens/integrations/deliveries_screen.tsx'));
const SendScreen = lazy(() => import('./send/send_screen.tsx'));
const TemplatesScreen = lazy(() => import('./admin_screens/messaging/templates_screen.tsx'));
const ScheduledScreen = lazy(() => import('./admin_screens/messaging/scheduled_screen.tsx'));
const DeliveryReportsScreen = lazy(
  () => import('./admin_screens/messaging/delivery_reports_screen.tsx'),
);
const RequestsPage = lazy(async () => ({
  default: (await import('./admin_screens/requests/requests_page.tsx')).RequestsPage,
}));
const ProductsScreen = lazy(() => import('./admin_screens/catalogue/products_screen.tsx'));
const ThreadScreen = lazy(() => import('./admin_screens/thread/thread_screen.tsx'));
const CouponsScreen = lazy(() => import('./admin_screens/codes/coupons_screen.tsx'));
const StorefrontScreen = lazy(() => import('./admin_screens/codes/storefront_screen.tsx'));
const WebsiteScreen = lazy(() => import('./admin_screens/website/website_screen.tsx'));
const BookingsScreen = lazy(() => import('./admin_screens/orders/bookings_screen.tsx'));
const BasketsScreen = lazy(() => import('./admin_screens/orders/baskets_screen.tsx'));

const pages: { [K in ConsolePage]: Builder<K> } = {
  businessHome: (args, close, stack) => (
    <Suspense fallback={null}>
      <BusinessHomeScreen business={args.business} onClose={close} openPage={openFrom(stack)} />
    </Suspense>
  ),
  createBusiness: (_args, close) => (
    <Suspense fallback={null}>
      <CreateBusinessScreen onClose={close} />
    </Suspense>
  ),
  send: (args, close) => (
    <Suspense fallback={null}>
      <SendScreen bizId={args.bizId} official={args.official} onClose={() => close()} />
    </Suspense>
  ),
  thread: (args, close) => (
    <Suspense fallback={null}>
      <ThreadScreen args={args} onClose={() => close()} />
    </Suspense>
  ),
  requests: (args, close, stack) => (
    <Suspense fallback={null}>
      <RequestsPage
        bizId={args.bizId}
        bizName={args.name}
        logoUrl={args.logoUrl}
        onBack={() => close()}
        openThread={(thread) => openConsolePage(stack, 'thread', thread)}
      />
    </Suspense>
  ),
  products: (args, close) => (
    <Suspense fallback={null}>
      <ProductsScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  orders: (args, close) => (
    <Suspense fallback={null}>
      <OrdersScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  website: (args, close) => (
    <Suspense fallback={null}>
      <WebsiteScreen bizId={args.bizId} slug={args.slug} name={args.name} onClose={() => close()} />
    </Suspense>
  ),
  storefront: (args, close, stack) => (
    <Suspense fallback={null}>
      <StorefrontScreen bizId={args.bizId} onClose={() => close()} openPage={openFrom(stack)} />
    </Suspense>
  ),
  coupons: (args, close) => (
    <Suspense fallback={null}>
      <CouponsScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  baskets: (args, close, stack) => (
    <Suspense fallback={null}>
      <BasketsScreen
        bizId={args.bizId}
        name={args.name}
        logoUrl={args.logoUrl}
        openPage={openFrom(stack)}
        onClose={() => close()}
      />
    </Suspense>
  ),
  bookings: (args, close) => (
    <Suspense fallback={null}>
      <BookingsScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  deliveryReports: (args, close) => (
    <Suspense fallback={null}>
      <DeliveryReportsScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  scheduled: (args, close) => (
    <Suspense fallback={null}>
      <ScheduledScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  analytics: (args, close) => (
    <Suspense fallback={null}>
      <AnalyticsScreen
        bizId={args.bizId}
        name={args.name}
        logoUrl={args.logoUrl}
        onClose={() => close()}
      />
    </Suspense>
  ),
  settings: (args, close, stack) => (
    <Suspense fallback={null}>
      <BusinessSettingsScreen
        name={args.name}
        bizArgs={args}
        open={openFrom(stack)}
        onClose={() => close()}
      />
    </Suspense>
  ),
  followers: (args, close) => (
    <Suspense fallback={null}>
      <FollowersScreen
        bizId={args.bizId}
        name={args.name}
        logoUrl={args.logoUrl}
        onClose={() => close()}
      />
    </Suspense>
  ),
  templates: (args, close) => (
    <Suspense fallback={null}>
      <TemplatesScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  team: (args, close) => (
    <Suspense fallback={null}>
      <TeamScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  webhooks: (args, close, stack) => (
    <Suspense fallback={null}>
      <WebhooksScreen
        bizId={args.bizId}
        onClose={() => close()}
        onDeliveries={() =>
          void stack.push<undefined>((closeLog) => (
            <Suspense fallback={null}>
              <DeliveriesScreen bizId={args.bizId} onClose={() => closeLog()} />
            </Suspense>
          ))
        }
      />
    </Suspense>
  ),
  keys: (args, close) => (
    <Suspense fallback={null}>
      <KeysScreen bizId={args.bizId} onClose={() => close()} />
    </Suspense>
  ),
  profileEditor: (args, close) => (
    <Suspense fallback={null}>
      <BusinessProfileScreen bizId={args.bizId} step={args.step} onClose={() => close()} />
    </Suspense>
  ),
};

/**
 * Pushes a console screen as a page and resolves with what it closes with
 * (undefined when left by going back, or when there is no page stack).
 */
export function openConsolePage<K extends ConsolePage>(
  stack: PageStack | null,
  page: K,
  args: ConsolePages[K]['args'],
): Promise<ConsolePages[K]['result'] | undefined> {
  if (!stack) return Promise.resolve(undefined);
  const build = pages[page] as Builder<K>;
  return stack.push<ConsolePages[K]['result']>((close) => build(args, close, stack));
}

/** `openConsolePage` on one stack, for screens that open others. */
function openFrom(stack: PageStack): OpenConsolePage {
  return (page, args) => openConsolePage(stack, page, args);
}
