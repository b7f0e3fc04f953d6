import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EventBusy from '@mui/icons-material/EventBusy';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef } from 'react';
import { pathSegment } from '../../../core/api/path_segment.ts';
import { rootNavigatorKey } from '../../../core/navigation/navigation.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import type { Booking } from '../../../data/records/commerce.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { useSheetOpener } from '../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/index.ts';
import { dayLabel, monthAbbr, sameDay, weekdayAbbr } from './days.ts';
import {
  type BookingSheetArgs,
  type BookingSheetModel,
  useBookingSheet,
} from './use_booking_sheet.ts';

/**
 * "Booking requested · Haircut", with "View chat" when the booking has a chat.
 * A snack bar waiting for its action keeps a close icon, so it can always be dismissed.
 * `refersTo` is the booked service's row, kept in view above it.
 */
export function announceBooking(
  booking: Booking,
  refersTo?: () => Element | null | undefined,
): void {
  const text = `Booking requested · ${booking.serviceTitle}`;
  const chat = booking.conversationId;
  if (!chat) {
    showAppSnack(text, { refersTo });
    return;
  }
  showAppSnack(text, {
    durationMs: null,
    closable: true,
    refersTo,
    action: {
      label: 'View chat',
      run: () =>
        void rootNavigatorKey.current?.push(`/c/${pathSegment(chat)}`, booking.businessName),
    },
  });
}

/**
 * The booking sheet and a function that opens it. Render `sheet` once; `open`
 * resolves with the requested booking, or undefined when the sheet was dismissed.
 */
export function useBookingSheetOpener(): {
  sheet: ReactNode;
  open(args: BookingSheetArgs): Promise<Booking | undefined>;
} {
  return useSheetOpener<BookingSheetArgs, Booking>(BookingSheet);
}

/** One open booking sheet: a service, a day, a free time and a note. */
export function BookingSheet(props: {
  args: BookingSheetArgs;
  open: boolean;
  onClose(booking?: Booking): void;
  onExited?(): void;
}) {
  const { args } = props;
  const isOpen = useRef(props.open);
  isOpen.current = props.open;
  const services = useMemo(() => args.products.filter((p) => p.bookable), [args.products]);
  const m = useBookingSheet(
    { ...args, services },
    { isShown: () => isOpen.current, done: (b) => props.onClose(b) },
  );
  const coral = useInk(CORAL_FF5B57);
  const title = `Book with ${args.businessName}`;
  return (
    <BottomSheet
      open={props.open}
      label={title}
      maxHeight="88dvh"
      onClose={() => props.onClose(undefined)}
      onExited={props.onExited}
    >
      <Typography
        component="h2"
        noWrap
        sx={{ fontSize: 18, fontWeight: 800, px: 2, pb: 1, flex: 'none' }}
      >
        {title}
      </Typography>
      {m.services.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', px: 3, py: 6 }}>
          This business has no bookable services right now.
        </Typography>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, px: 2, pb: 1 }}>
          <Caption id="booking-service">SERVICE</Caption>
          <Box role="radiogroup" aria-labelledby="booking-service">
            {m.services.map((s) => (
              <ServiceRow key={s.id} m={m} service={s} />
            ))}
          </Box>
          <Caption id="booking-date">DATE</Caption>
          <DayStrip m={m} />
          <Caption id="booking-time">TIME</Caption>
          <SlotArea m={m} />
          <TextField
            label="Note for the business (optional)"
            placeholder="What you need, who it is for…"
            variant="filled"
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
            value={m.note}
            disabled={m.submitting}
            onChange={(e) => m.setNote(e.target.value)}
            helperText={`${m.note.length}/500`}
            slotProps={{
              input: { disableUnderline: true, sx: { borderRadius: 2 } },
              htmlInput: { maxLength: 500, autoCapitalize: 'sentences' },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
            sx={{ mt: 2.5 }}
          />
          <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 1 }}>
            Your request is sent as a message in your chat with {args.businessName}. They confirm it
            from there.
          </Typography>
        </Box>
      )}
      {m.error ? (
        <Typography
          role="alert"
          sx={{ color: coral, fontSize: 13, fontWeight: 600, px: 2, pt: 1, flex: 'none' }}
        >
          {m.error}
        </Typography>
      ) : null}
      <BottomBar m={m} />
    </BottomSheet>
  );
}

function Caption({ id, children }: { id: string; children: string }) {
  return (
    <Typography
      id={id}
      sx={{
        color: 'text.secondary',
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: 1.2,
        mt: 2,
        mb: 1,
      }}
    >
      {children}
    </Typography>
  );
}

function ServiceRow({ m, service }: { m: BookingSheetModel; service: Product }) {
  const chosen = m.service?.id === service.id;
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      aria-label={service.title}
      onClick={() => m.pickService(service)}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        mb: 0.5,
        borderRadius: 3,
        textAlign: 'left',
        justifyContent: 'flex-start',
        bgcolor: chosen ? withOpacity(TEAL_17B0A0, 0.12) : 'transparent',
      }}
    >
      {chosen ? (
        <RadioButtonChecked sx={{ color: inkOf(TEAL_0E7D72) }} aria-hidden />
      ) : (
        <RadioButtonUnchecked sx={{ color: 'text.secondary' }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {service.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12.5 }}>
          {service.durationMins} min
        </Typography>
      </Box>
      {service.price ? (
        <Typography sx={{ color: inkOf(TEAL_0E7D72), fontWeight: 700, fontSize: 14 }}>
          {service.price}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

function DayStrip({ m }: { m: BookingSheetModel }) {
  return (
    <Box
      role="radiogroup"
      aria-labelledby="booking-date"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2, px: 2 }}
    >
      {m.days.map((d) => {
        const chosen = sameDay(d, m.day);
        return (
          <ButtonBase
            key={d.getTime()}
            role="radio"
            aria-checked={chosen}
            aria-label={dayLabel(d)}
            onClick={() => m.pickDay(d)}
            sx={{
              flex: 'none',
              flexDirection: 'column',
              width: 56,
              py: 1,
              borderRadius: 3,
              bgcolor: chosen ? TEAL_0E7D72 : 'velto.scheme.surfaceContainerHighest',
              color: chosen ? '#fff' : 'text.primary',
            }}
          >
            <span style={{ fontSize: 11.5, fontWeight: 600 }}>{weekdayAbbr(d)}</span>
            <span style={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>{d.getDate()}</span>
            <span style={{ fontSize: 11.5 }}>{monthAbbr(d)}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SlotArea({ m }: { m: BookingSheetModel }) {
  const coral = useInk(CORAL_FF5B57);
  let body: ReactNode;
  if (m.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Loading times" />
      </Box>
    );
  } else if (m.slotsError) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <ErrorOutline sx={{ color: coral }} aria-hidden />
        <Typography sx={{ color: coral, fontSize: 13.5, flex: 1 }}>{m.slotsError}</Typography>
        <Button size="small" onClick={m.retry}>
          Retry
        </Button>
      </Box>
    );
  } else if (m.loaded && m.slots.length === 0) {
    const [head, line] = m.notTakingBookings
      ? [
          'Not taking bookings',
          'This business has not set its booking hours yet. Message them instead.',
        ]
      : ['No times available', `${dayLabel(m.day)} is full or closed. Try another day.`];
    body = (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: 3,
          bgcolor: 'velto.scheme.surfaceContainerHighest',
        }}
      >
        <EventBusy sx={{ color: 'text.secondary' }} aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{head}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12.5 }}>{line}</Typography>
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {m.slots.map((s) => {
          const chosen = m.slot?.start.getTime() === s.start.getTime();
          return (
            <Chip
              key={s.start.getTime()}
              label={s.label}
              aria-pressed={chosen}
              variant={chosen ? 'filled' : 'outlined'}
              onClick={() => m.pickSlot(s)}
              sx={{
                fontWeight: 600,
                ...(chosen
                  ? {
                      bgcolor: withOpacity(TEAL_17B0A0, 0.2),
                      color: inkOf(TEAL_0E7D72),
                      '&:hover': { bgcolor: withOpacity(TEAL_17B0A0, 0.28) },
                    }
                  : {}),
              }}
            />
          );
        })}
      </Box>
    );
  }
  return (
    <Box aria-labelledby="booking-time" role="group" aria-busy={m.loading}>
      {body}
    </Box>
  );
}

function BottomBar({ m }: { m: BookingSheetModel }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        flex: 'none',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {m.slot ? `${dayLabel(m.day)} · ${m.slot.label}` : 'Pick a time'}
        </Typography>
        {m.service ? (
          <Typography noWrap sx={{ color: inkOf(TEAL_0E7D72), fontSize: 14, fontWeight: 800 }}>
            {m.service.title} · {m.service.durationMins} min
          </Typography>
        ) : null}
      </Box>
      <Button
        variant="contained"
        disabled={!m.slot || m.submitting}
        aria-label={m.submitting ? 'Requesting the booking' : undefined}
        onClick={m.confirm}
        sx={{
          bgcolor: TEAL_0E7D72,
          color: '#fff',
          '&:hover': { bgcolor: TEAL_0E7D72 },
          fontWeight: 700,
          minWidth: 112,
        }}
      >
        {m.submitting ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden />
        ) : (
          'Confirm'
        )}
      </Button>
    </Box>
  );
}
