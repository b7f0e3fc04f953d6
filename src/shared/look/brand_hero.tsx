/*
 * Draws a brand's banner and recolours it once the logo's palette has been read. The tint lives
 * outside React in a module-wide map: an effect in the banner starts the read, the finished read
 * stores the tint and calls the listeners, and useSyncExternalStore makes the banners of that logo
 * render again. Until then, or when no tint comes, the category's own gradient shows. The map
 * entry is written before the read starts, and that order is what keeps banners sharing a logo
 * from reading it twice.
 */
import { useEffect, useSyncExternalStore } from 'react';
import {
  type ImagePaletteReader,
  WebImagePaletteReader,
} from '../../core/platform/image_palette.ts';
import { BrandLogoTile } from './avatar.tsx';
import { type BrandIconName, fmtPct, secondColour, themeFor, tintFrom } from './brand_colours.ts';

/**
 * Each category's mark, the Material shape's paths, drawn as plain SVG: a
 * hero is on Discover's first screen, which waits for no component library.
 */
const ICON_PATHS: Record<BrandIconName, readonly string[]> = {
  restaurant: [
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4',
  ],
  grocery: [
    'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2M1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
  ],
  checkroom: [
    'M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8M6 18l6-4.5 6 4.5z',
  ],
  run: [
    'M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2z',
  ],
  spa: [
    'M8.55 12c-1.07-.71-2.25-1.27-3.53-1.61 1.28.34 2.46.9 3.53 1.61m10.43-1.61c-1.29.34-2.49.91-3.57 1.64 1.08-.73 2.28-1.3 3.57-1.64',
    'M15.49 9.63c-.18-2.79-1.31-5.51-3.43-7.63-2.14 2.14-3.32 4.86-3.55 7.63 1.28.68 2.46 1.56 3.49 2.63 1.03-1.06 2.21-1.94 3.49-2.63m-6.5 2.65c-.14-.1-.3-.19-.45-.29.15.11.31.19.45.29m6.42-.25c-.13.09-.27.16-.4.26.13-.1.27-.17.4-.26M12 15.45C9.85 12.17 6.18 10 2 10c0 5.32 3.36 9.82 8.03 11.49.63.23 1.29.4 1.97.51.68-.12 1.33-.29 1.97-.51C18.64 19.82 22 15.32 22 10c-4.18 0-7.85 2.17-10 5.45',
  ],
  diamond: [
    'M12.16 3h-.32L9.21 8.25h5.58zm4.3 5.25h5.16L19 3h-5.16zm4.92 1.5h-8.63V20.1zM11.25 20.1V9.75H2.62zM7.54 8.25 10.16 3H5L2.38 8.25z',
  ],
  watch: [
    'M20 12c0-2.54-1.19-4.81-3.04-6.27L16 0H8l-.95 5.73C5.19 7.19 4 9.45 4 12s1.19 4.81 3.05 6.27L8 24h8l.96-5.73C18.81 16.81 20 14.54 20 12M6 12c0-3.31 2.69-6 6-6s6 2.69 6 6-2.69 6-6 6-6-2.69-6-6',
  ],
  devices: [
    'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1m-1 9h-4v-7h4z',
  ],
  flight: [
    'M2.5 19h19v2h-19zm19.57-9.36c-.21-.8-1.04-1.28-1.84-1.06L14.92 10l-6.9-6.43-1.93.51 4.14 7.17-4.97 1.33-1.97-1.54-1.45.39 2.59 4.49s7.12-1.9 16.57-4.43c.81-.23 1.28-1.05 1.07-1.85',
  ],
  hotel: [
    'M7 13c1.66 0 3-1.34 3-3S8.66 7 7 7s-3 1.34-3 3 1.34 3 3 3m12-6h-8v7H3V5H1v15h2v-3h18v3h2v-9c0-2.21-1.79-4-4-4',
  ],
  movie: [
    'm18 4 2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4z',
  ],
  music: ['M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z'],
  esports: [
    'm21.58 16.09-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91M11 11H9v2H8v-2H6v-1h2V8h1v2h2zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
  ],
  pharmacy: [
    'M21 5h-2.64l1.14-3.14L17.15 1l-1.46 4H3v2l2 6-2 6v2h18v-2l-2-6 2-6zm-5 9h-3v3h-2v-3H8v-2h3V9h2v3h3z',
  ],
  fitness: [
    'M20.57 14.86 22 13.43 20.57 12 17 15.57 8.43 7 12 3.43 10.57 2 9.14 3.43 7.71 2 5.57 4.14 4.14 2.71 2.71 4.14l1.43 1.43L2 7.71l1.43 1.43L2 10.57 3.43 12 7 8.43 15.57 17 12 20.57 13.43 22l1.43-1.43L16.29 22l2.14-2.14 1.43 1.43 1.43-1.43-1.43-1.43L22 16.29z',
  ],
  chair: [
    'M7 11v2h10v-2c0-1.86 1.28-3.41 3-3.86V6c0-1.65-1.35-3-3-3H7C5.35 3 4 4.35 4 6v1.14c1.72.45 3 2 3 3.86',
    'M21 9c-1.1 0-2 .9-2 2v4H5v-4c0-1.1-.9-2-2-2s-2 .9-2 2v5c0 1.65 1.35 3 3 3v1c0 .55.45 1 1 1s1-.45 1-1v-1h12v1c0 .55.45 1 1 1s1-.45 1-1v-1c1.65 0 3-1.35 3-3v-5c0-1.1-.9-2-2-2',
  ],
  toys: [
    'M22 14c0-1.95-1.4-3.57-3.25-3.92L17.4 6.05C17 4.82 15.85 4 14.56 4H9.44C8.15 4 7 4.82 6.6 6.05L5.81 8.4 4.41 7l.29-.29c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0l-2 2c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l.3-.3 1.79 1.79C3.18 10.72 2 12.22 2 14c0 1.5.83 2.79 2.05 3.48C4.28 18.9 5.51 20 7 20c1.3 0 2.4-.84 2.82-2h4.37c.41 1.16 1.51 2 2.82 2 1.49 0 2.72-1.1 2.95-2.52C21.17 16.79 22 15.5 22 14M7 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m4-8H7.41l-.02-.02 1.1-3.3c.14-.41.52-.68.95-.68H11zm2-4h1.56c.43 0 .81.27.95.68l1.1 3.32H13zm4 12c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
  ],
  bag: [
    'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z',
  ],
  sparkles: [
    'm19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z',
  ],
  storefront: [
    'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z',
  ],
  giftcard: [
    'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20z',
  ],
  terminal: [
    'M20 4H4c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.89-2-2-2m0 14H4V8h16zm-2-1h-6v-2h6zM7.5 17l-1.41-1.41L8.67 13l-2.59-2.59L7.5 9l4 4z',
  ],
  school: ['M5 13.18v4L12 21l7-3.82v-4L12 17zM12 3 1 9l11 6 9-4.91V17h2V9z'],
  receipt: [
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
    'M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  ],
  offer: [
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7',
  ],
};

/**
 * Logo URL to its tint, for the life of the process; never emptied. An entry
 * without a colour means the logo is being read or gave nothing usable, and
 * is not read again.
 */
const tints = new Map<string, string | undefined>();
/**
 * One set serves all logos: a listener is not told which URL changed, and each banner looks up its
 * own entry again when called.
 */
const tintListeners = new Set<() => void>();
/**
 * Created when the module loads and replaceable through the setter below; _readTint looks it up at
 * the time of each read, so a replacement takes effect from the next read on.
 */
let paletteReader: ImagePaletteReader = new WebImagePaletteReader();

/** Tests hand in a fake reader and start from an empty cache. */
export function setPaletteReaderForTests(reader: ImagePaletteReader): void {
  // Neither this assignment nor the clearing calls the listeners, so a banner already on screen is
  // not told. Call it before rendering.
  paletteReader = reader;
  tints.clear();
}

/**
 * Kept at module level so that its identity is stable. A function created inside the component
 * would make React unsubscribe and subscribe again on each render.
 */
function subscribeTints(listener: () => void): () => void {
  // React passes a separate callback for each mounted banner, so two banners of one logo are two
  // entries here.
  tintListeners.add(listener);
  // React calls the returned function on unmount. Without it the set would keep callbacks of
  // banners that are gone.
  return () => tintListeners.delete(listener);
}

/** Starts reading a logo's tint unless it is known or being read; returns at once. */
function _readTint(logoUrl: string | undefined): void {
  // It has to be has() and not get(): an entry holding undefined means the read is running or gave
  // no tint, and get() could not tell that from a logo not seen yet. An empty URL is turned away
  // too and leaves no entry.
  if (!logoUrl || tints.has(logoUrl)) return;
  // Written before the read, so banners built meanwhile share this one read.
  tints.set(logoUrl, undefined);
  // The promise is not returned or awaited, so the caller goes on at once. The second handler
  // swallows a failed read, which leaves the entry at undefined: the banner keeps its category
  // colours, and later banners with this URL do not try again.
  paletteReader.read(logoUrl).then(
    (palette) => {
      // A dominant #1565C0, for example, has saturation 0.803 and lightness 0.418; tintFrom raises
      // the first to 0.843 and cuts the second to 0.34.
      const tint = tintFrom(palette);
      // The entry already holds undefined, so there is nothing to store and no banner needs to
      // render again.
      if (tint === undefined) return;
      // Stored before the listeners run, because they read the map at once to see whether their
      // value changed.
      tints.set(logoUrl, tint);
      // Loops over a copy, since a listener may cause banners to mount or unmount and so change
      // the set during the loop.
      for (const l of [...tintListeners]) l();
    },
    () => {},
  );
}

/**
 * Null, undefined and an empty text all count as absent for the logo and the category; for the
 * saving, null and undefined do.
 */
export interface BrandHeroProps {
  /**
   * Shown in at most two lines, and also handed to the logo tile.
   */
  name: string;
  /**
   * Serves as the cache key exactly as given, so two spellings of one address are read separately.
   */
  logoUrl?: string | null;
  /**
   * Picks the colour and watermark and is printed in capitals. An unknown category, such as "Food
   * and dining", gets the fallback theme but is still printed.
   */
  category?: string | null;
  /**
   * A percentage, not a fraction: 12.5 reads "SAVE 12.5%". Zero is a value and draws "SAVE 0%".
   */
  savingsPct?: number | null;
  /**
   * In CSS pixels. The watermark and circles have fixed sizes and do not scale with it; what
   * sticks out is cut off.
   */
  height: number;
  /**
   * The edge handed to the logo tile. The tile's corner radius is fixed and does not follow it.
   */
  logoSize?: number;
}

/**
 * The banner of a brand: logo tile, name, category and saving over a diagonal
 * gradient in the category's colour, tinted by the logo's palette once read
 * (the tint fades in over 350 ms).
 */
export function BrandHero({
  name,
  logoUrl,
  category,
  savingsPct,
  height,
  logoSize = 84,
}: BrandHeroProps) {
  // Folds null and the empty text into undefined, so the effect, the lookup and the tile below
  // treat them alike.
  const url = logoUrl || undefined;
  // Reads in an effect, not while rendering, as it changes shared state. There is no cleanup: a
  // read outlives its banner and still fills the cache. Running the effect twice does no harm,
  // because the second run finds the entry.
  useEffect(() => _readTint(url), [url]);
  // The snapshot is a plain string or undefined, which React compares by value, so news about
  // another logo causes no render here. A tint already cached is there on the first render.
  const tint = useSyncExternalStore(subscribeTints, () => (url ? tints.get(url) : undefined));
  const theme = themeFor(category);
  // Computed without the tint so that the bottom gradient stays the same when a tint arrives.
  // Electronics, #1565C0 with lightness 0.418, ends in #0C386A with lightness 0.230.
  const plainFar = secondColour(theme.colour, undefined);
  // Used for the end of the tinted gradient and for the text of the saving pill. Without a tint it
  // equals plainFar.
  const far = secondColour(theme.colour, tint);
  // CSS cannot fade one gradient into another, so the tinted one lies on a layer of its own whose
  // opacity changes. A banner that starts with a cached tint begins at full opacity and does not
  // fade. The const assertion keeps 'absolute' a literal type, as the style prop requires.
  const layer = { position: 'absolute', inset: 0, transition: 'opacity 350ms ease' } as const;
  // The absolutely placed children have no z-index, so their order here is the painting order:
  // tint layer, watermark, two circles, then the content. Moving the content up would put the
  // decorations over the text. The root's hidden overflow crops the shapes with negative offsets,
  // and aria-hidden keeps the decorations from screen readers.
  return (
    <div
      data-brand-hero=""
      data-tint={tint ?? ''}
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${theme.colour}, ${plainFar})`,
      }}
    >
      <div
        aria-hidden
        style={{
          ...layer,
          opacity: tint ? 1 : 0,
          background: tint ? `linear-gradient(135deg, ${tint}, ${far})` : undefined,
        }}
      />
      <svg
        aria-hidden
        focusable={false}
        viewBox="0 0 24 24"
        style={{
          position: 'absolute',
          top: -18,
          right: -26,
          width: 168,
          height: 168,
          display: 'inline-block',
          flexShrink: 0,
          fill: 'rgba(255, 255, 255, 0.13)',
          userSelect: 'none',
          transform: 'rotate(-0.28rad)',
        }}
      >
        {ICON_PATHS[theme.icon].map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          width: 150,
          height: 150,
          borderRadius: '50%',
          right: 60,
          bottom: -70,
          background: 'rgba(255, 255, 255, 0.06)',
        }}
      />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          width: 130,
          height: 130,
          borderRadius: '50%',
          left: -50,
          top: -60,
          background: 'rgba(255, 255, 255, 0.05)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: '0 22px',
          display: 'flex',
          alignItems: 'center',
          gap: 18,
        }}
      >
        <BrandLogoTile name={name} logoUrl={url} size={logoSize} radius={21.84} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            style={{
              color: '#fff',
              fontSize: 22,
              fontWeight: 800,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </div>
          {category ? (
            <div
              style={{
                color: 'rgba(255, 255, 255, 0.75)',
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1.2,
                marginTop: 2,
              }}
            >
              {category.toUpperCase()}
            </div>
          ) : null}
          {savingsPct !== undefined && savingsPct !== null ? (
            <span
              style={{
                display: 'inline-block',
                marginTop: 8,
                padding: '4px 10px',
                borderRadius: 999,
                background: '#fff',
                color: far,
                fontSize: 13,
                fontWeight: 900,
              }}
            >
              SAVE {fmtPct(savingsPct)}%
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The 160-high banner of a brand in a list. */
BrandHero.fromBrief = (business: {
  /**
   * A plain function without hooks, to be called and not used as a component. The element it
   * returns carries no key, so a list has to supply one around it.
   */
  name: string;
  /**
   * Passed on unchanged; a brand without a logo starts no read. The tile keeps its default size of
   * 84.
   */
  logoUrl?: string;
  category?: string;
  /**
   * Left out, the banner has no pill; 0 still draws one.
   */
  savingsPct?: number;
}) => (
  <BrandHero
    name={business.name}
    logoUrl={business.logoUrl}
    category={business.category}
    savingsPct={business.savingsPct}
    height={160}
  />
);
