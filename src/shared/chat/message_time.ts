/** A message's clock time: "1:40 PM", "12:05 AM" (hour not padded, minute padded). */
export function messageTime(t: Date): string {
  const h = t.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(t.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Words for a delivery status, for screen readers. */
export function statusWords(status: string | null | undefined): string {
  switch (status) {
    case 'read':
      return 'Read';
    case 'delivered':
      return 'Delivered';
    case 'sent':
      return 'Sent';
    case 'failed':
      return 'Failed';
    default:
      return 'Sending';
  }
}
