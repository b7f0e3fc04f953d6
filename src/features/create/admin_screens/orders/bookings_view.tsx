import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Booking } from '../../../../data/records/commerce.ts';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { StatusChip } from '../../../../shared/commerce/order_blocks.tsx';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../../shared/look/palette.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { BOOKINGS_EMPTY, bookingChips, bookingWhen, ownerBookingStyle } from './bookings_logic.ts';
import { DeskFrame, DeskRow, InitialCircle } from './desk_frame.tsx';
import { customerLabel, initialOf, NOTHING_HERE, shownByStatus } from './orders_logic.ts';

export function BookingsView(props: {
  bookings: ScreenState<readonly Booking[]>;
  filter: string;
  onFilter(value: string): void;
  onOpen(booking: Booking): void;
  onAvailability(): void;
  onBack(): void;
  onReload(): Promise<void>;
  onRetry(): void;
}) {
  const all = ScreenState.valueOf(props.bookings) ?? [];
  return (
    <DeskFrame
      title="Bookings"
      onBack={props.onBack}
      actions={
        <Tooltip title="Availability">
          <IconButton aria-label="Availability" onClick={props.onAvailability}>
            <Tune />
          </IconButton>
        </Tooltip>
      }
      chips={{ chips: bookingChips(all), selected: props.filter, onSelect: props.onFilter }}
      loaded={props.bookings}
      shown={shownByStatus(all, props.filter)}
      empty={{
        text: all.length ? NOTHING_HERE : BOOKINGS_EMPTY,
        gap: 70,
        below: all.length ? undefined : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              startIcon={<Tune />}
              onClick={props.onAvailability}
              sx={{ bgcolor: withOpacity(TEAL_17B0A0, 0.14), color: inkOf(TEAL_0E7D72), px: 2.5 }}
            >
              Set availability
            </Button>
          </Box>
        ),
      }}
      listLabel="Bookings"
      rowKey={(b) => b.id}
      row={(b) => <BookingRow booking={b} onOpen={() => props.onOpen(b)} />}
      onReload={props.onReload}
      onRetry={props.onRetry}
    />
  );
}

function BookingRow({ booking, onOpen }: { booking: Booking; onOpen(): void }) {
  const label = customerLabel(booking);
  return (
    <DeskRow
      onClick={onOpen}
      leading={<InitialCircle label={initialOf(label)} />}
      title={label}
      lines={
        <>
          <Typography noWrap sx={{ fontSize: 13.5, color: 'text.secondary' }}>
            {booking.serviceTitle}
          </Typography>
          <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: inkOf(TEAL_0E7D72) }}>
            {bookingWhen(booking)}
          </Typography>
        </>
      }
      trailing={<StatusChip style={ownerBookingStyle(booking.status)} />}
    />
  );
}
