import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Booking } from '../../../../data/records/commerce.ts';
import { BookingSummary, NoteBox, StatusChip } from '../../../../shared/commerce/order_blocks.tsx';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { bookingActions, bookingSentence, ownerBookingStyle } from './bookings_logic.ts';
import { CallRow, StepButtons } from './order_sheet.tsx';
import { customerLabel } from './orders_logic.ts';

/** Opens the booking sheet; resolves with the chosen status, or null when dismissed. */
export function openBookingSheet(dialogs: DialogContext, booking: Booking): Promise<string | null> {
  return dialogs.open<string>((slot) => <BookingSheet slot={slot} booking={booking} />);
}

export function BookingSheet({ slot, booking }: { slot: DialogSlot<string>; booking: Booking }) {
  const label = customerLabel(booking);
  const actions = bookingActions(booking.status);
  return (
    <BottomSheet
      open={slot.open}
      label={`Booking from ${label}`}
      maxHeight="86dvh"
      onClose={() => slot.close(null)}
      onExited={slot.onExited}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {label}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Requested {timeAgo(booking.createdAt)}
          </Typography>
        </Box>
        <StatusChip style={ownerBookingStyle(booking.status)} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, minHeight: 0 }}>
        {booking.customerPhone ? <CallRow phone={booking.customerPhone} /> : null}
        <BookingSummary booking={booking} />
        {booking.note?.trim() ? <NoteBox heading="CUSTOMER NOTE" note={booking.note} /> : null}
      </Box>
      <Box sx={{ px: 2.5, py: 1.5 }}>
        {actions.length ? (
          <StepButtons actions={actions} disabled={false} oneRow onStep={(s) => slot.close(s)} />
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
            {bookingSentence(booking.status)}
          </Typography>
        )}
      </Box>
    </BottomSheet>
  );
}
