import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Chair from '@mui/icons-material/Chair';
import Checkroom from '@mui/icons-material/Checkroom';
import Devices from '@mui/icons-material/Devices';
import Diamond from '@mui/icons-material/Diamond';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Hotel from '@mui/icons-material/Hotel';
import LocalGroceryStore from '@mui/icons-material/LocalGroceryStore';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import Movie from '@mui/icons-material/Movie';
import MusicNote from '@mui/icons-material/MusicNote';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Restaurant from '@mui/icons-material/Restaurant';
import School from '@mui/icons-material/School';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Spa from '@mui/icons-material/Spa';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Storefront from '@mui/icons-material/Storefront';
import Terminal from '@mui/icons-material/Terminal';
import Toys from '@mui/icons-material/Toys';
import Watch from '@mui/icons-material/Watch';
import { useEffect, useSyncExternalStore } from 'react';
import {
  type ImagePaletteReader,
  WebImagePaletteReader,
} from '../../core/platform/image_palette.ts';
import { BrandLogoTile } from './avatar.tsx';
import { type BrandIconName, fmtPct, secondColour, themeFor, tintFrom } from './brand_colours.ts';

const ICONS: Record<BrandIconName, SvgIconComponent> = {
  restaurant: Restaurant,
  grocery: LocalGroceryStore,
  checkroom: Checkroom,
  run: DirectionsRun,
  spa: Spa,
  diamond: Diamond,
  watch: Watch,
  devices: Devices,
  flight: FlightTakeoff,
  hotel: Hotel,
  movie: Movie,
  music: MusicNote,
  esports: SportsEsports,
  pharmacy: LocalPharmacy,
  fitness: FitnessCenter,
  chair: Chair,
  toys: Toys,
  bag: ShoppingBag,
  sparkles: AutoAwesome,
  storefront: Storefront,
  giftcard: CardGiftcard,
  terminal: Terminal,
  school: School,
  receipt: ReceiptLong,
  offer: LocalOffer,
};

/**
 * Logo URL to its tint, for the life of the process; never emptied. An entry
 * without a colour means the logo is being read or gave nothing usable, and
 * is not read again.
 */
const tints = new Map<string, string | undefined>();
const tintListeners = new Set<() => void>();
let paletteReader: ImagePaletteReader = new WebImagePaletteReader();

/** Tests hand in a fake reader and start from an empty cache. */
export function setPaletteReaderForTests(reader: ImagePaletteReader): void {
  paletteReader = reader;
  tints.clear();
}

function subscribeTints(listener: () => void): () => void {
  tintListeners.add(listener);
  return () => tintListeners.delete(listener);
}

/** Starts reading a logo's tint unless it is known or being read; returns at once. */
function _readTint(logoUrl: string | undefined): void {
  if (!logoUrl || tints.has(logoUrl)) return;
  // Written before the read, so banners built meanwhile share this one read.
  tints.set(logoUrl, undefined);
  paletteReader.read(logoUrl).then(
    (palette) => {
      const tint = tintFrom(palette);
      if (tint === undefined) return;
      tints.set(logoUrl, tint);
      for (const l of [...tintListeners]) l();
    },
    () => {},
  );
}

export interface BrandHeroProps {
  name: string;
  logoUrl?: string | null;
  category?: string | null;
  savingsPct?: number | null;
  height: number;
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
  const url = logoUrl || undefined;
  useEffect(() => _readTint(url), [url]);
  const tint = useSyncExternalStore(subscribeTints, () => (url ? tints.get(url) : undefined));
  const theme = themeFor(category);
  const plainFar = secondColour(theme.colour, undefined);
  const far = secondColour(theme.colour, tint);
  const Icon = ICONS[theme.icon];
  const layer = { position: 'absolute', inset: 0, transition: 'opacity 350ms ease' } as const;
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
      <Icon
        aria-hidden
        sx={{
          position: 'absolute',
          top: -18,
          right: -26,
          fontSize: 168,
          color: 'rgba(255, 255, 255, 0.13)',
          transform: 'rotate(-0.28rad)',
        }}
      />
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
  name: string;
  logoUrl?: string;
  category?: string;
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
