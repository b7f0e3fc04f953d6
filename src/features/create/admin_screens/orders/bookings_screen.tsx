import { useState } from 'react';
import { usePageStack } from '../../../../core/navigation/page_stack.tsx';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { Booking } from '../../../../data/records/commerce.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { inShownPage } from '../../../../shared/look/snack_room.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { AvailabilityScreen } from './availability_screen.tsx';
import { openBookingSheet } from './booking_sheet.tsx';
import { bookingConfirmation, bookingStatusSnack } from './bookings_logic.ts';
import { BookingsView } from './bookings_view.tsx';
import { useDeskList } from './use_desk_list.ts';

/** The owner's appointment desk, with the way to the weekly availability. */
export default function BookingsScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const stack = usePageStack();
  const { dialogs, host } = useConsoleDialogs();
  const [filter, setFilter] = useState('all');
  const repo = () => container.read(ownerRepositoryProvider);
  const { list, reload, retry, isShown } = useDeskList(
    async (r) => (await r.bookings(bizId)).map(Booking.fromJson),
    'Could not load bookings',
  );

  const open = async (booking: Booking) => {
    const status = await openBookingSheet(dialogs, booking);
    if (status === null || !isShown()) return;
    const ask = bookingConfirmation(status);
    if (ask && !(await confirmDialog(dialogs, ask))) return;
    // The booking's row, which the message is about.
    const refersTo = () => inShownPage(`[data-row-key="${CSS.escape(booking.id)}"]`);
    try {
      await repo().setBookingStatus(bizId, booking.id, status);
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not update this booking'), { refersTo });
      return;
    }
    if (!isShown()) return;
    showAppSnack(bookingStatusSnack(status), { refersTo });
    void reload();
  };

  const openAvailability = async () => {
    await stack.push<undefined>((close) => (
      <AvailabilityScreen bizId={bizId} onClose={() => close()} />
    ));
    if (isShown()) void reload();
  };

  return (
    <>
      <BookingsView
        bookings={list}
        filter={filter}
        onFilter={setFilter}
        onOpen={(b) => void open(b)}
        onAvailability={() => void openAvailability()}
        onBack={onClose}
        onReload={reload}
        onRetry={retry}
      />
      {host}
    </>
  );
}
