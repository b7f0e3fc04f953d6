import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Product } from '../../../data/records/catalogue.ts';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import { clampLines } from '../../../shared/look/clamp_lines.ts';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/index.ts';
import { firstMissingGroup } from './basket.ts';
import { lineUnitPrice, type Picks } from './money.ts';

export interface PickerRequest {
  readonly product: Product;
  readonly initial: Picks;
  readonly answer: (picks: Picks | undefined) => void;
}

/** The options of one product; dismissing it leaves the basket's picks as they were. */
export function OptionPicker({ request }: { request: PickerRequest | null }) {
  return (
    <BottomSheet
      open={request !== null}
      label={request ? `Options for ${request.product.title}` : 'Options'}
      maxHeight="80dvh"
      onClose={() => request?.answer(undefined)}
    >
      {request ? <PickerBody key={request.product.id} request={request} /> : null}
    </BottomSheet>
  );
}

function PickerBody({ request }: { request: PickerRequest }) {
  const { product } = request;
  // A copy: the sheet's picks change only when the customer confirms.
  const [picked, setPicked] = useState<Picks>(() => new Map(request.initial));
  const missing = firstMissingGroup(product, picked);
  const price = lineUnitPrice(product, picked);
  const coral = useInk(CORAL_FF5B57);
  const choose = (group: string, label: string, required: boolean) => {
    const next = new Map(picked);
    if (next.get(group) === label) {
      if (required) return;
      next.delete(group);
    } else next.set(group, label);
    setPicked(next);
  };
  return (
    <>
      <Box sx={{ overflowY: 'auto', flex: 1, px: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, ...clampLines(2) }}>
          {product.title}
        </Typography>
        {product.variants.map((group) => (
          <Box key={group.name} component="fieldset" sx={{ border: 0, m: 0, p: 0, mt: 2 }}>
            <Box component="legend" sx={{ p: 0, display: 'flex', gap: 1, alignItems: 'baseline' }}>
              <Typography component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
                {group.name}
              </Typography>
              <Typography
                component="span"
                sx={{
                  fontSize: 12,
                  fontWeight: 600,
                  color: group.required ? coral : 'text.secondary',
                }}
              >
                {group.required ? 'Required' : 'Optional'}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {group.options.map((option) => {
                const selected = picked.get(group.name) === option.label;
                return (
                  <Chip
                    key={option.label}
                    label={
                      option.priceDelta ? `${option.label} (${option.priceDelta})` : option.label
                    }
                    aria-pressed={selected}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => choose(group.name, option.label, group.required)}
                    sx={
                      selected
                        ? { bgcolor: withOpacity(TEAL_17B0A0, 0.18), fontWeight: 700 }
                        : undefined
                    }
                  />
                );
              })}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 2, pb: 2 }}>
        <Typography sx={{ flex: 1, color: inkOf(TEAL_0E7D72), fontSize: 17, fontWeight: 800 }}>
          {price ?? ''}
        </Typography>
        <Button
          variant="contained"
          disabled={missing !== undefined}
          onClick={() => request.answer(picked)}
          sx={{ bgcolor: inkOf(TEAL_0E7D72) }}
        >
          {missing === undefined ? 'Add to order' : `Choose ${missing}`}
        </Button>
      </Box>
    </>
  );
}
