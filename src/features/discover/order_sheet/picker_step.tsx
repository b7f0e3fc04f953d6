import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { Product } from '../../../data/records/catalogue.ts';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { Thumb } from '../../../shared/commerce/thumb.tsx';
import { clampLines } from '../../../shared/look/clamp_lines.ts';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/index.ts';
import { hitArea48 } from '../../../shared/look/touch_area.ts';
import { choiceSummary } from './basket.ts';
import { lineUnitPrice } from './money.ts';
import type { OrderSheetModel } from './use_order_sheet.ts';

/** Step 0: every orderable product with its price, options and quantity. */
export function PickerStep({ m }: { m: OrderSheetModel }) {
  if (m.products.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 6 }}>
        Nothing is in stock right now.
      </Typography>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Products">
      {m.products.map((p, i) => (
        <Fragment key={p.id}>
          {i > 0 ? <Divider component="li" aria-hidden /> : null}
          <ProductRow m={m} product={p} />
        </Fragment>
      ))}
    </Box>
  );
}

function ProductRow({ m, product }: { m: OrderSheetModel; product: Product }) {
  const qty = m.qtyOf(product);
  const picks = m.picksOf(product);
  const summary = choiceSummary(product, picks);
  const price = product.price ? (lineUnitPrice(product, picks) ?? product.price) : undefined;
  const hasOptions = product.variants.length > 0;
  const stock = product.stockCount;
  const coral = useInk(CORAL_FF5B57);
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, py: 1.25, alignItems: 'center' }}>
      <Thumb url={product.image} size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, ...clampLines(2) }}>
          {product.title}
        </Typography>
        {price !== undefined ? (
          <Typography sx={{ color: inkOf(TEAL_0E7D72), fontSize: 13, fontWeight: 700 }}>
            {price}
            {product.unit ? ` ${product.unit}` : ''}
          </Typography>
        ) : null}
        {hasOptions ? (
          <ButtonBase
            onClick={() => m.addWithOptions(product)}
            sx={{
              color: 'primary.main',
              fontSize: 12,
              fontWeight: 600,
              textAlign: 'left',
              justifyContent: 'flex-start',
              minHeight: 24,
              // Drawn as a line of text, tapped as a 48 px target.
              '&::after': hitArea48,
            }}
          >
            <Box component="span" sx={clampLines(2)}>
              {summary ? `${summary} · Change` : 'Choose options'}
            </Box>
          </ButtonBase>
        ) : null}
        {stock !== undefined && stock <= 5 ? (
          <Typography sx={{ color: coral, fontSize: 12, fontWeight: 700 }}>
            Only {stock} left
          </Typography>
        ) : null}
      </Box>
      {qty === 0 ? (
        <Button
          variant="outlined"
          size="small"
          aria-label={`Add ${product.title}`}
          onClick={() => (hasOptions ? m.addWithOptions(product) : m.setQty(product, 1))}
        >
          Add
        </Button>
      ) : (
        <Box
          role="group"
          aria-label={`Quantity of ${product.title}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: 999,
            bgcolor: withOpacity(TEAL_17B0A0, 0.12),
          }}
        >
          <IconButton
            aria-label={`One less ${product.title}`}
            onClick={() => m.setQty(product, qty - 1)}
          >
            <Remove fontSize="small" />
          </IconButton>
          <Typography
            aria-live="polite"
            sx={{ color: inkOf(TEAL_0E7D72), fontWeight: 800, minWidth: 20, textAlign: 'center' }}
          >
            {qty}
          </Typography>
          <IconButton
            aria-label={`One more ${product.title}`}
            onClick={() => m.setQty(product, qty + 1)}
          >
            <Add fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
