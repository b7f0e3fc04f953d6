import EventAvailable from '@mui/icons-material/EventAvailable';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { pathSegment } from '../../core/api/path_segment.ts';
import { rootNavigatorKey } from '../../core/navigation/navigation.ts';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import type { Booking, Order } from '../../data/records/commerce.ts';
import { inkOf, useInk } from '../../shared/commerce/ink.ts';
import { StatusChip } from '../../shared/commerce/order_blocks.tsx';
import {
  bookingStatusStyle,
  orderStatusStyle,
  stampAt,
  timeAgo,
} from '../../shared/commerce/order_status.ts';
import { Thumb } from '../../shared/commerce/thumb.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { clampLines } from '../../shared/look/clamp_lines.ts';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../../shared/look/index.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { PageBar } from '../settings/page_bar.tsx';
import { type Detail, DetailSheet } from './detail_sheets.tsx';
import {
  errText,
  orderCountText,
  orderLinesText,
  rollBackRemoval,
  type SavedItem,
  savedItemOf,
} from './my_orders_logic.ts';
import { InitialAvatar, TabBody, useTabLoad } from './tab_frame.tsx';

const TABS = ['Orders', 'Bookings', 'Saved'] as const;

/** The user's orders, bookings and saved products, each tab loaded when first shown. */
export function MyOrdersScreen({ onBack }: { onBack(): void }) {
  const [tab, setTab] = useState(0);
  // A tab is built the first time it is chosen and kept while the screen lives.
  const [built, setBuilt] = useState<ReadonlySet<number>>(new Set([0]));
  const choose = (i: number) => {
    setTab(i);
    setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
  };
  const panels: ReactNode[] = [
    <OrdersTab key={0} />,
    <BookingsTab key={1} />,
    <SavedTab key={2} />,
  ];
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="My orders" onBack={onBack} />
      <Tabs
        value={tab}
        onChange={(_, i: number) => choose(i)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', flex: 'none' }}
      >
        {TABS.map((label, i) => (
          <Tab
            key={label}
            label={label}
            id={`my-orders-tab-${i}`}
            aria-controls={`my-orders-panel-${i}`}
          />
        ))}
      </Tabs>
      {panels.map((panel, i) => (
        <Box
          key={TABS[i]}
          role="tabpanel"
          id={`my-orders-panel-${i}`}
          aria-labelledby={`my-orders-tab-${i}`}
          hidden={tab !== i}
          sx={{ flex: 1, minHeight: 0 }}
        >
          {built.has(i) ? panel : null}
        </Box>
      ))}
    </Box>
  );
}

const openChat = (conversationId: string | undefined, businessName: string | undefined) => {
  if (!conversationId) return;
  void rootNavigatorKey.current?.push(`/c/${pathSegment(conversationId)}`, businessName);
};

function useDetail() {
  const isShown = useIsShown();
  const [detail, setDetail] = useState<Detail | null>(null);
  const sheet = (
    <DetailSheet
      detail={detail}
      onClose={(result) => {
        const d = detail;
        setDetail(null);
        if (result !== 'chat' || !d || !isShown()) return;
        if (d.kind === 'order') openChat(d.order.conversationId, d.order.businessName);
        else openChat(d.booking.conversationId, d.booking.businessName);
      }}
    />
  );
  return { sheet, open: setDetail };
}

function Row(props: {
  onClick?: () => void;
  leading: ReactNode;
  title: string;
  titleMuted?: boolean;
  lines: ReactNode;
  trailing: ReactNode;
}) {
  const content = (
    <>
      {props.leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 16,
            // A long business name takes a second line rather than an ellipsis.
            overflowWrap: 'anywhere',
            color: props.titleMuted ? 'text.secondary' : 'text.primary',
          }}
        >
          {props.title}
        </Typography>
        {props.lines}
      </Box>
    </>
  );
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', pr: 1.5 }}>
      <ButtonBase
        disabled={!props.onClick}
        onClick={props.onClick}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.75,
          px: 2,
          py: 1.5,
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        {content}
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 0.5,
          flex: 'none',
        }}
      >
        {props.trailing}
      </Box>
    </Box>
  );
}

const rowDivider = <Divider component="li" aria-hidden sx={{ ml: 9 }} />;
const muted = { fontSize: 13, color: 'text.secondary' } as const;
const accent = { fontSize: 13, color: inkOf(TEAL_0E7D72), fontWeight: 700 } as const;

function OrdersTab() {
  const tab = useTabLoad<Order>((r) => r.myOrders(), 'Your orders could not be loaded.');
  const detail = useDetail();
  return (
    <>
      <TabBody
        tab={tab}
        label="Orders"
        empty={{
          title: 'No orders yet',
          message:
            "You haven't ordered anything yet. Browse a business's catalogue to place your first order.",
          icon: ReceiptLong,
        }}
      >
        {(orders) =>
          orders.map((o, i) => {
            const name = o.businessName || 'Business';
            return (
              <Fragment key={o.id || i}>
                {i > 0 ? rowDivider : null}
                <Row
                  onClick={() => detail.open({ kind: 'order', order: o })}
                  leading={<InitialAvatar name={name} />}
                  title={name}
                  lines={
                    <>
                      <Typography sx={{ ...muted, ...clampLines(2) }}>
                        {orderLinesText(o)}
                      </Typography>
                      <Typography sx={accent}>{orderCountText(o)}</Typography>
                    </>
                  }
                  trailing={
                    <>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {timeAgo(o.createdAt)}
                      </Typography>
                      <StatusChip style={orderStatusStyle(o.status)} />
                    </>
                  }
                />
              </Fragment>
            );
          })
        }
      </TabBody>
      {detail.sheet}
    </>
  );
}

function BookingsTab() {
  const tab = useTabLoad<Booking>((r) => r.myBookings(), 'Your bookings could not be loaded.');
  const detail = useDetail();
  return (
    <>
      <TabBody
        tab={tab}
        label="Bookings"
        empty={{
          title: 'No bookings yet',
          message:
            "You haven't booked anything yet. Open a business that offers services and pick a time.",
          icon: EventAvailable,
        }}
      >
        {(bookings) =>
          bookings.map((b, i) => {
            const name = b.businessName || 'Business';
            return (
              <Fragment key={b.id || i}>
                {i > 0 ? rowDivider : null}
                <Row
                  onClick={() => detail.open({ kind: 'booking', booking: b })}
                  leading={<InitialAvatar name={name} />}
                  title={name}
                  lines={
                    <>
                      <Typography noWrap sx={muted}>
                        {b.serviceTitle}
                      </Typography>
                      <Typography sx={accent}>
                        {stampAt(b.startsAt)} · {b.durationMins} min
                        {b.servicePrice ? ` · ${b.servicePrice}` : ''}
                      </Typography>
                    </>
                  }
                  trailing={<StatusChip style={bookingStatusStyle(b.status)} />}
                />
              </Fragment>
            );
          })
        }
      </TabBody>
      {detail.sheet}
    </>
  );
}

function SavedTab() {
  const container = useContainer();
  const isShown = useIsShown();
  const tab = useTabLoad<SavedItem>(
    async (r) => (await r.wishlist()).map(savedItemOf),
    'Your saved items could not be loaded.',
  );
  const removing = useRef(new Set<string>());
  const coral = useInk(CORAL_FF5B57);
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);

  const remove = async (productId: string) => {
    if (removing.current.has(productId)) return;
    removing.current.add(productId);
    const before = tab.items;
    tab.setItems((items) => items.filter((it) => it.productId !== productId));
    try {
      const repository = await container.readFuture(repositoryProvider);
      if (!isShown()) return;
      await repository.removeFromWishlist(productId);
      removing.current.delete(productId);
    } catch (e) {
      removing.current.delete(productId);
      if (!isShown()) return;
      tab.setItems((items) => rollBackRemoval(items, before, productId));
      setSnack({ text: errText(e, "Couldn't remove that item."), at: Date.now() });
    }
  };

  return (
    <>
      <TabBody
        tab={tab}
        label="Saved"
        empty={{
          title: 'Nothing saved yet',
          message: 'Tap the heart on a product to keep it here for later.',
          icon: FavoriteBorder,
        }}
      >
        {(items) =>
          items.map((it, i) => (
            <Fragment key={it.productId ?? `_${i}`}>
              {i > 0 ? rowDivider : null}
              <Row
                onClick={
                  it.businessId
                    ? () => void rootNavigatorKey.current?.push(`/b/${pathSegment(it.businessId!)}`)
                    : undefined
                }
                leading={<Thumb url={it.image} size={46} radius={10} />}
                title={it.title}
                titleMuted={!it.available}
                lines={
                  <>
                    <Typography noWrap sx={muted}>
                      {it.businessName}
                    </Typography>
                    {!it.available ? (
                      <Typography sx={{ ...accent, color: coral }}>No longer available</Typography>
                    ) : (
                      <Typography sx={accent}>
                        {it.price
                          ? `${it.price}${it.unit ? ` ${it.unit}` : ''}`
                          : `Saved ${timeAgo(it.savedAt)}`}
                      </Typography>
                    )}
                  </>
                }
                trailing={
                  <Tooltip title="Remove">
                    <span>
                      <IconButton
                        aria-label={`Remove ${it.title}`}
                        disabled={!it.productId}
                        onClick={() => void remove(it.productId!)}
                      >
                        <Favorite sx={{ color: CORAL_FF5B57 }} />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              />
            </Fragment>
          ))
        }
      </TabBody>
      <SnackBar
        key={snack?.at}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </>
  );
}
