import { memo } from 'react';
import styles from './chat_bits.module.css';
import { Icon, type IconName } from './icons.tsx';

interface TickLook {
  readonly icon: IconName;
  readonly size: number;
  readonly color?: string;
}

/** How a delivery status is drawn; anything unknown (also "sending" and none) is the clock. */
export function tickLook(status: string | null | undefined): TickLook {
  switch (status) {
    case 'read':
      return { icon: 'doneAll', size: 14, color: 'var(--velto-read-tick, #1a86c4)' };
    case 'delivered':
      return { icon: 'doneAll', size: 14 };
    case 'sent':
      return { icon: 'done', size: 14 };
    case 'failed':
      return { icon: 'errorOutline', size: 13, color: 'var(--velto-failed-tick, #d93b37)' };
    default:
      return { icon: 'schedule', size: 12 };
  }
}

/** The delivery tick of an own message. Decorative: the bubble's name says the status. */
export const StatusTick = memo(function StatusTick({ status }: { status?: string | null }) {
  const look = tickLook(status);
  return (
    <span
      className={`${styles.tick} ${look.color ? '' : styles.secondary}`}
      data-status={status ?? 'none'}
      data-icon={look.icon}
    >
      <Icon name={look.icon} size={look.size} color={look.color} />
    </span>
  );
});
