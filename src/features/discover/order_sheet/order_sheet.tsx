import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { pathSegment } from '../../../core/api/path_segment.ts';
import { rootNavigatorKey } from '../../../core/navigation/navigation.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import type { Order } from '../../../data/records/commerce.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { useSheetOpener } from '../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../../../shared/look/index.ts';
import type { Picks } from './money.ts';
import { OptionPicker, type PickerRequest } from './option_picker.tsx';
import { PickerStep } from './picker_step.tsx';
import { ReviewStep } from './review_step.tsx';
import { type OrderSheetArgs, useOrderSheet } from './use_order_sheet.ts';

/**
 * "Order placed · 3 items", with "View chat" when the order has a chat.
 * The snack bar lives at the app level, so it shows whichever page is up.
 */
export function announcePlacedOrder(order: Order): void {
  const n = order.unitCount;
  const text = `Order placed · ${n} item${n === 1 ? '' : 's'}`;
  const chat = order.conversationId;
  if (!chat) {
    showAppSnack(text, { durationMs: 6000, closable: true });
    return;
  }
  showAppSnack(text, {
    durationMs: null,
    closable: true,
    action: {
      label: 'View chat',
      run: () => void rootNavigatorKey.current?.push(`/c/${pathSegment(chat)}`, order.businessName),
    },
  });
}

/**
 * The order sheet and a function that opens it. Render `sheet` once; `open`
 * resolves with the placed order, or undefined when the sheet was dismissed.
 * An order that goes through after the sheet was dismissed is announced
 * with `announcePlacedOrder`, so the customer never places it twice.
 */
export function useOrderSheetOpener(): {
  sheet: ReactNode;
  open(args: OrderSheetArgs): Promise<Order | undefined>;
} {
  return useSheetOpener<OrderSheetArgs, Order>(OrderSheet);
}

/** One open order sheet: products and quantities, then the review and placing. */
export function OrderSheet(props: {
  args: OrderSheetArgs;
  open: boolean;
  onClose(order?: Order): void;
  onExited?(): void;
}) {
  const { args } = props;
  const isOpen = useRef(props.open);
  isOpen.current = props.open;
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const m = useOrderSheet(args, {
    isShown: () => isOpen.current,
    pickOptions: (product: Product, initial: Picks) =>
      new Promise((resolve) =>
        setPicker({
          product,
          initial,
          answer: (picks) => {
            setPicker(null);
            resolve(picks);
          },
        }),
      ),
    done: (order) => props.onClose(order),
    placedAfterClose: announcePlacedOrder,
  });
  const title = m.step === 0 ? args.businessName : 'Review your order';
  const coral = useInk(CORAL_FF5B57);
  return (
    <>
      <BottomSheet
        open={props.open}
        label={title}
        maxHeight="86dvh"
        onClose={() => props.onClose(undefined)}
        onExited={props.onExited}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pb: 1 }}>
          {m.step === 1 ? (
            <IconButton aria-label="Back" disabled={m.placing} onClick={m.back} edge="start">
              <ArrowBack />
            </IconButton>
          ) : null}
          <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, minHeight: 0 }}>
          {m.step === 0 ? (
            <PickerStep m={m} />
          ) : (
            <ReviewStep
              m={m}
              businessName={args.businessName}
              deliveryEnabled={args.deliveryEnabled}
            />
          )}
        </Box>
        {m.error ? (
          <Typography
            role="alert"
            sx={{ color: coral, fontSize: 13, fontWeight: 600, px: 2, pt: 1 }}
          >
            {m.error}
          </Typography>
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 1.5,
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {m.units} item{m.units === 1 ? '' : 's'}
            </Typography>
            {m.total !== undefined ? (
              <Typography sx={{ color: inkOf(TEAL_0E7D72), fontSize: 17, fontWeight: 800 }}>
                {m.total}
              </Typography>
            ) : (
              <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
                Total on confirmation
              </Typography>
            )}
          </Box>
          <Button
            variant="contained"
            disabled={!m.canProceed}
            aria-label={m.placing ? 'Placing the order' : undefined}
            onClick={m.step === 0 ? m.review : m.place}
            sx={{ bgcolor: inkOf(TEAL_0E7D72), minWidth: 128 }}
          >
            {m.placing ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden />
            ) : m.step === 0 ? (
              'Review'
            ) : (
              'Place order'
            )}
          </Button>
        </Box>
      </BottomSheet>
      <OptionPicker request={picker} />
    </>
  );
}
