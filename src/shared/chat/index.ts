// The cropper (crop_image.tsx) and the map card (map_thumb.tsx) pull in their
// libraries: import them from their own files where they are used.
export { DayChip } from './day_chip.tsx';
export { chatDayLabel, sameDay } from './day_label.ts';
export { documentMime } from './document_mime.ts';
export { isEmojiOnly } from './emoji.ts';
export { Icon, type IconName } from './icons.tsx';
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
export { StatusTick, tickLook } from './status_tick.tsx';
