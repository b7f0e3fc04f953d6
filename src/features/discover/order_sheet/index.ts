// The order sheet, opened from a business's page.

export { announcePlacedOrder, OrderSheet, useOrderSheetOpener } from './order_sheet.tsx';
export type { OrderSheetArgs } from './use_order_sheet.ts';
