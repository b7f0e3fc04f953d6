import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';
import type { Product } from '../../data/records/catalogue.ts';
import { useLatestCallback } from '../hooks/use_latest_callback.ts';
import { BottomSheet } from '../look/bottom_sheet.tsx';
import { clampLines } from '../look/clamp_lines.ts';
import { CORAL_FF5B57, TEAL_0E7D72 } from '../look/palette.ts';
import { inkOf, readableInk } from './ink.ts';

export interface ProductCatalogProps {
  readonly products: readonly Product[];
  readonly onTap?: (product: Product) => void;
  readonly savedIds?: ReadonlySet<string>;
  readonly onToggleSaved?: (product: Product, saved: boolean) => void;
}

/** Products grouped by trimmed category, in the order their first products come. */
export function groupByCategory(products: readonly Product[]): [string, Product[]][] {
  const groups = new Map<string, Product[]>();
  for (const p of products) {
    const name = p.category?.trim() ?? '';
    const group = groups.get(name);
    if (group) group.push(p);
    else groups.set(name, [p]);
  }
  return [...groups];
}

/**
 * A business's products as cards, two to a row under category headings. It
 * only shows: what a tap or a heart does is the caller's.
 */
export function ProductCatalog({ products, onTap, savedIds, onToggleSaved }: ProductCatalogProps) {
  // The same handlers on every render, so that a card already drawn is not
  // drawn again when the next page of a long catalogue comes.
  const tap = useLatestCallback((p: Product) => onTap?.(p));
  const toggleSaved = useLatestCallback((p: Product, save: boolean) => onToggleSaved?.(p, save));
  if (products.length === 0) return null;
  return (
    <Box sx={{ pl: '14px', pr: '14px', pt: '4px', pb: '8px' }}>
      {groupByCategory(products).map(([name, group], i) => (
        <section key={name || `_${i}`} aria-label={name || 'Products'}>
          {name ? (
            <Typography
              component="h3"
              sx={{
                fontSize: 12,
                fontWeight: 800,
                letterSpacing: 0.5,
                color: 'text.secondary',
                mt: '14px',
                mb: 1,
              }}
            >
              {name.toUpperCase()}
            </Typography>
          ) : null}
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: '12px',
              mt: name ? 0 : '14px',
            }}
          >
            {group.map((p, j) => (
              <ProductCard
                key={p.id ?? `_${j}`}
                product={p}
                onTap={onTap ? tap : undefined}
                saved={p.id !== undefined && (savedIds?.has(p.id) ?? false)}
                onToggleSaved={onToggleSaved ? toggleSaved : undefined}
              />
            ))}
          </Box>
        </section>
      ))}
    </Box>
  );
}

const ProductCard = memo(function ProductCard(props: {
  product: Product;
  onTap?: (product: Product) => void;
  saved: boolean;
  onToggleSaved?: (product: Product, saved: boolean) => void;
}) {
  const { product: p, onTap, saved, onToggleSaved } = props;
  const [failed, setFailed] = useState(false);
  const image = p.image;
  const body = (
    <>
      <Box
        sx={{ position: 'relative', width: '100%', aspectRatio: '1.35', bgcolor: 'action.hover' }}
      >
        {image && !failed ? (
          <img
            src={image}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box
            sx={{ display: 'grid', placeItems: 'center', height: '100%', color: 'text.secondary' }}
          >
            <ImageOutlined sx={{ fontSize: 28 }} aria-hidden />
          </Box>
        )}
        {!p.inStock ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.3)',
              // At the foot of the picture, clear of the placeholder's icon in its middle.
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              pb: 1,
            }}
          >
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 1,
                bgcolor: 'rgba(0,0,0,0.7)',
                color: '#fff',
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Out of stock
            </Box>
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          px: '10px',
          pt: 1,
          pb: '10px',
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          width: '100%',
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 700 }} noWrap>
          {p.title}
        </Typography>
        {p.blurb ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', ...clampLines(2) }}>
            {p.blurb}
          </Typography>
        ) : null}
        <Box sx={{ flex: 1 }} />
        {p.price ? (
          <Box
            sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap', mt: 0.5 }}
          >
            {p.mrp && p.mrp !== p.price ? (
              <Typography
                component="s"
                sx={{ fontSize: 12, color: 'text.secondary' }}
                aria-label={`was ${p.mrp}`}
              >
                {p.mrp}
              </Typography>
            ) : null}
            <Typography
              component="span"
              sx={{ color: inkOf(TEAL_0E7D72), fontSize: 14, fontWeight: 800 }}
            >
              {p.price}
            </Typography>
            {p.unit ? (
              <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary' }}>
                {p.unit}
              </Typography>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </>
  );
  return (
    <Box
      component="article"
      aria-label={p.title}
      sx={{
        position: 'relative',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        aspectRatio: '0.72',
      }}
    >
      {onTap ? (
        <ButtonBase
          onClick={() => onTap(p)}
          sx={{
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
            flex: 1,
            width: '100%',
          }}
        >
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {onToggleSaved && p.id ? (
        <Tooltip title={saved ? 'Saved' : 'Save for later'}>
          <IconButton
            aria-label={saved ? 'Saved' : 'Save for later'}
            aria-pressed={saved}
            onClick={() => onToggleSaved(p, !saved)}
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              // A 32 px disc with a 48 px target around it, dark enough for the white heart.
              width: 32,
              height: 32,
              minWidth: 32,
              minHeight: 32,
              // Saved: the coral heart on a white disc; not yet: a white outline on a dark one.
              bgcolor: saved ? 'rgba(255,255,255,0.94)' : 'rgba(0,0,0,0.5)',
              '&:hover': { bgcolor: saved ? '#fff' : 'rgba(0,0,0,0.6)' },
              '&::after': { content: '""', position: 'absolute', inset: -8 },
            }}
          >
            {saved ? (
              <Favorite sx={{ fontSize: 18, color: readableInk(CORAL_FF5B57, false) }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 18, color: '#fff' }} />
            )}
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
});

/** The picker starts at 80% of the screen; its handle drags it between half and nearly all of it. */
const CATALOGUE_SHEET_SIZES = { initial: 0.8, min: 0.5, max: 0.95 } as const;

/**
 * A sheet of the whole catalogue; resolves with the tapped product, or
 * undefined when dismissed. Render `sheet` once.
 */
export function useProductCatalogSheet(): {
  sheet: ReactNode;
  open(products: readonly Product[], title: string): Promise<Product | undefined>;
} {
  const [request, setRequest] = useState<{
    products: readonly Product[];
    title: string;
    answer: (p: Product | undefined) => void;
  } | null>(null);
  const open = (products: readonly Product[], title: string) =>
    new Promise<Product | undefined>((resolve) =>
      setRequest({
        products,
        title,
        answer: (p) => {
          setRequest(null);
          resolve(p);
        },
      }),
    );
  const sheet = (
    <BottomSheet
      open={request !== null}
      label={request?.title ?? 'Catalogue'}
      maxHeight="95dvh"
      sizes={CATALOGUE_SHEET_SIZES}
      onClose={() => request?.answer(undefined)}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, px: 2, pb: 1 }}>
        {request?.title}
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {request && request.products.length > 0 ? (
          <ProductCatalog products={request.products} onTap={(p) => request.answer(p)} />
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 6 }}>
            No products yet.
          </Typography>
        )}
      </Box>
    </BottomSheet>
  );
  return { sheet, open };
}
