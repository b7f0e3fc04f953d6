// The booking sheet, opened from a business's page.

export { announceBooking, BookingSheet, useBookingSheetOpener } from './booking_sheet.tsx';
export type { BookingSheetArgs } from './use_booking_sheet.ts';
