// The cropper (crop_image.tsx), the map card (map_thumb.tsx) and the card
// dispatch that draws it (message_card.tsx) pull in their libraries; the gift
// card, link preview and reaction picker read the app's providers: import
// them from their own files where they are used.

export { searchCounter, searchHits, searchNeedle, stepIndex } from './chat_search.ts';
export { DayChip } from './day_chip.tsx';
export { chatDayLabel, sameDay } from './day_label.ts';
export { documentMime } from './document_mime.ts';
export { emojiCount, isEmojiOnly, jumboEmojiSize } from './emoji.ts';
export { Icon, type IconName } from './icons.tsx';
export { JumboEmoji } from './jumbo_emoji.tsx';
export {
  locationText,
  MAP_SEARCH_URL,
  MAP_TILE_URL,
  type MapCoords,
  mapCoordsIn,
  mapLinkFor,
} from './location.ts';
export {
  bodyForDisplay,
  firstUrl,
  looksLikeUrl,
  type MarkupPiece,
  markupPieces,
  normalizeUrl,
  stripMarkers,
} from './markup.ts';
export { Markup, MarkupText } from './markup_text.tsx';
export { messageTime, statusWords } from './message_time.ts';
export { openableUrl, openExternalUrl } from './open_link.ts';
export { PIN_DURATIONS, pinnedPreview, pinnedShown, pinnedThumb } from './pins.ts';
export { cleanPollText } from './poll_text.ts';
export { type PollOptionView, PollView, type PollViewProps } from './poll_view.tsx';
export { QUICK_REACTIONS, reactionBarTop } from './reaction_rules.ts';
export { StatusTick, tickLook } from './status_tick.tsx';
export { SummaryCard } from './summary_card.tsx';
