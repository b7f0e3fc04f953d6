import { useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { Order } from '../../../../data/records/commerce.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { inShownPage } from '../../../../shared/look/snack_room.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { openOrderSheet } from './order_sheet.tsx';
import { type OrderStep, orderStatusSnack } from './orders_logic.ts';
import { OrdersView } from './orders_view.tsx';
import { useDeskList } from './use_desk_list.ts';

/** The owner's order desk: the latest orders by status, each opening its sheet. */
export default function OrdersScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const { dialogs, host } = useConsoleDialogs();
  const [filter, setFilter] = useState('all');
  const repo = () => container.read(ownerRepositoryProvider);
  const { list, reload, retry, isShown } = useDeskList(
    async (r) => (await r.orders(bizId)).map(Order.fromJson),
    'Could not load orders',
  );

  const setStatus = async (order: Order, step: OrderStep) => {
    // The order's row, which the message is about.
    const refersTo = () => inShownPage(`[data-row-key="${CSS.escape(order.id)}"]`);
    try {
      await repo().setOrderStatus(bizId, order.id, step.status, {
        refundAmount: step.refund,
        riderName: step.rider?.name,
        riderPhone: step.rider?.phone,
        trackingUrl: step.rider?.url,
      });
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Could not update this order'), { refersTo });
      return;
    }
    if (!isShown()) return;
    showAppSnack(orderStatusSnack(step.status, step.refund), { refersTo });
    void reload();
  };

  const open = async (order: Order) => {
    const step = await openOrderSheet(dialogs, order, (shown) => ({
      setPayment: (status, method) => repo().setOrderPayment(bizId, shown.id, status, method),
      setLineQty: (lineId, qty) => repo().updateOrderItems(bizId, shown.id, [{ id: lineId, qty }]),
    }));
    if (!isShown()) return;
    // A dismissed sheet may have changed the payment or the lines.
    if (step === null) void reload();
    else await setStatus(order, step);
  };

  return (
    <>
      <OrdersView
        orders={list}
        filter={filter}
        onFilter={setFilter}
        onOpen={(o) => void open(o)}
        onBack={onClose}
        onReload={reload}
        onRetry={retry}
      />
      {host}
    </>
  );
}
