import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { afterNextFrame } from '../../core/navigation/navigation.ts';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import type { BusinessInfo } from '../../data/records/business.ts';
import type { Product } from '../../data/records/catalogue.ts';
import { openExternalUrl } from '../../shared/chat/open_link.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { ProfileSkeleton } from '../../shared/look/skeletons.tsx';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../settings/page_bar.tsx';
import { announceBooking, useBookingSheetOpener } from './booking_sheet/index.ts';
import { ClaimDialog, ReportSheet } from './business_page/brand_actions.tsx';
import { BusinessPageView } from './business_page/business_page_view.tsx';
import { buyInChatRoute } from './business_page/contact_links.ts';
import { offersOrder } from './business_page/page_parts.tsx';
import { messageOr, useBusinessPage } from './business_page/use_business_page.ts';
import { useConfirmUnfollow } from './confirm_unfollow.tsx';
import { goBack } from './go_back.ts';
import { announcePlacedOrder, useOrderSheetOpener } from './order_sheet/index.ts';
import { useOnReturn } from './use_on_return.ts';

/** "/b/:businessId": a business as its customers see it; `openBasket` is the route's "basket=1". */
export default function PublicBusinessScreen({
  businessId,
  openBasket,
}: {
  businessId: string;
  openBasket: boolean;
}) {
  const container = useContainer();
  const navigate = useNavigate();
  const shown = useIsShown();
  const page = useBusinessPage(container, businessId);
  const { info, follow, snack, setSnack, showSnack } = page;
  // The sheets see the catalogue as far as it has loaded.
  const productsRef = useRef(page.products);
  productsRef.current = page.products;
  const { dialog, confirmUnfollow } = useConfirmUnfollow();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [claimOpen, setClaimOpen] = useState(false);
  const [buying, setBuying] = useState(false);
  const basketOpened = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const claimRow = () => root.current?.querySelector('[data-claim-row]');

  const orderSheet = useOrderSheetOpener();
  const [preparingOrder, setPreparingOrder] = useState(false);
  const order = async (profile: BusinessInfo, preselect?: Product) => {
    let products = productsRef.current.length > 0 ? productsRef.current : profile.products;
    if (!products.some((p) => p.orderable)) {
      // The items to order come after pages of services: fetch on to the first of them.
      setPreparingOrder(true);
      const loaded = await page.loadOrderable();
      if (!loaded || !shown()) return;
      setPreparingOrder(false);
      if (loaded.failed) {
        showSnack({ text: 'Could not load the products — try again.', durationMs: 4000 });
        return;
      }
      products = loaded.products;
    }
    const placed = await orderSheet.open({
      businessId: profile.id,
      businessName: profile.name,
      deliveryEnabled: profile.deliveryEnabled,
      deliveryFee: profile.deliveryFee,
      freeDeliveryAbove: profile.freeDeliveryAbove,
      deliveryZones: profile.deliveryZones,
      preselect,
      products,
    });
    if (placed && shown()) announcePlacedOrder(placed);
  };
  const bookingSheet = useBookingSheetOpener();
  const book = async (profile: BusinessInfo, preselect?: Product) => {
    const booking = await bookingSheet.open({
      businessId: profile.id,
      businessName: profile.name,
      preselect,
      products: productsRef.current.length > 0 ? productsRef.current : profile.products,
    });
    if (booking && shown()) {
      announceBooking(booking, () =>
        root.current?.querySelector(`[data-service="${CSS.escape(booking.serviceTitle)}"]`),
      );
    }
  };

  // With "basket=1" the basket opens once, over the first profile that loads with something to order.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the profile alone; `order` reads its own state
  useEffect(() => {
    if (!info || !openBasket || basketOpened.current) return;
    basketOpened.current = true;
    if (!offersOrder(info, info.products)) return;
    afterNextFrame(() => {
      if (shown()) void order(info);
    });
  }, [info]);

  const expectReturn = useOnReturn();
  /** "Opening…" stays while the brand chat is open, so the card reads so until the user is back. */
  const buyInChat = async (profile: BusinessInfo) => {
    setBuying(true);
    try {
      const repository = await container.readFuture(repositoryProvider);
      const conversationId = await repository.openBrandChat(profile.id);
      if (!shown()) return;
      expectReturn(() => setBuying(false));
      await navigate(buyInChatRoute(conversationId), {
        state: { name: profile.name, is_brand: true },
      });
    } catch {
      if (!shown()) return;
      setBuying(false);
      showSnack({ text: 'Could not open the chat — try again.', durationMs: 4000 });
    }
  };

  const claim = async (request: boolean) => {
    setClaimOpen(false);
    if (!request || !shown()) return;
    try {
      const repository = await container.readFuture(repositoryProvider);
      await repository.claimBusiness(businessId);
      showSnack({
        text: 'Request sent — our team will get in touch to verify.',
        durationMs: 4000,
        refersTo: claimRow,
      });
      if (shown()) await page.refresh();
    } catch (e) {
      showSnack({ text: messageOr(e, 'Could not send that request'), refersTo: claimRow });
    }
  };

  const report = async (reason: string | null) => {
    setReportOpen(false);
    if (reason === null) return;
    try {
      const repository = await container.readFuture(repositoryProvider);
      await repository.reportBusiness(businessId, reason);
      showSnack({ text: 'Thanks — our team will review this.', durationMs: 4000 });
    } catch {
      showSnack({ text: 'Could not send the report', durationMs: 4000 });
    }
  };

  const canReport = info !== null && !info.official;
  return (
    <Box ref={root} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar
        title="Business"
        onBack={() => goBack(navigate)}
        actions={
          canReport ? (
            <IconButton
              aria-label="More options"
              aria-haspopup="menu"
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVert />
            </IconButton>
          ) : null
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            setReportOpen(true);
          }}
        >
          Report business
        </MenuItem>
      </Menu>
      <main>
        <ScreenStateView
          state={page.state}
          onRetry={page.retry}
          failedTitle="Couldn't load this business"
          isEmpty={() => false}
          skeleton={<ProfileSkeleton />}
        >
          {(info) => (
            <BusinessPageView
              info={info}
              products={page.products}
              more={page.more}
              onMore={() => void page.loadMore()}
              following={follow?.following ?? false}
              followers={follow?.followers ?? 0}
              savedIds={page.savedIds}
              buying={buying}
              preparingOrder={preparingOrder}
              onToggleFollow={() => void page.toggleFollow(info.name, confirmUnfollow)}
              onOpenLink={(href) => openExternalUrl(href)}
              onOrder={(p) => void order(info, p)}
              onBook={(p) => void book(info, p)}
              onToggleSaved={(p, save) => void page.toggleSaved(p, save)}
              onBuy={() => void buyInChat(info)}
              onClaim={() => setClaimOpen(true)}
            />
          )}
        </ScreenStateView>
      </main>
      {dialog}
      {orderSheet.sheet}
      {bookingSheet.sheet}
      <ClaimDialog name={info?.name ?? ''} open={claimOpen} onAnswer={(r) => void claim(r)} />
      <ReportSheet open={reportOpen} onClose={(r) => void report(r)} />
      <SnackBar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        refersTo={snack?.refersTo}
        autoHideDuration={snack?.durationMs ?? 4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </Box>
  );
}
