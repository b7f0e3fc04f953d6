// The gift-card sheet, opened from a brand's chat.

export { GiftCardSheet, useGiftCardSheetOpener } from './gift_card_sheet.tsx';
