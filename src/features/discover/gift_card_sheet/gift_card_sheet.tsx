import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { type BusinessInfo, voucherHowToSteps } from '../../../data/records/business.ts';
import { useCopyText } from '../../../shared/chat/copy_text.ts';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/index.ts';
import { type GiftCardSheetModel, useGiftCardSheet } from './use_gift_card_sheet.ts';
import {
  amountChips,
  denomsOf,
  issuedCard,
  maxOf,
  minOf,
  pctText,
  rupees,
} from './voucher_logic.ts';

const GREEN = '#12B76A';

interface Open {
  readonly key: number;
  readonly info: BusinessInfo;
  readonly settle: () => void;
}

/** The gift-card sheet and a function that opens it; `open` resolves when the sheet closes. */
export function useGiftCardSheetOpener(): {
  sheet: ReactNode;
  open(info: BusinessInfo): Promise<void>;
} {
  const [current, setCurrent] = useState<Open | null>(null);
  const [shown, setShown] = useState(false);
  const seq = useRef(0);
  const open = useCallback(
    (info: BusinessInfo) =>
      new Promise<void>((resolve) => {
        seq.current += 1;
        setCurrent({ key: seq.current, info, settle: resolve });
        setShown(true);
      }),
    [],
  );
  // The same element while the sheet's state stays: the screen around it draws often.
  const sheet = useMemo(
    () =>
      current ? (
        <GiftCardSheet
          key={current.key}
          info={current.info}
          open={shown}
          onClose={() => {
            setShown(false);
            current.settle();
          }}
          onExited={() => setCurrent((c) => (c === current ? null : c))}
        />
      ) : null,
    [current, shown],
  );
  return { sheet, open };
}

/** Buying a brand's gift card: variant and amount, the payment, then the card. */
export function GiftCardSheet(props: {
  info: BusinessInfo;
  open: boolean;
  onClose(): void;
  onExited?(): void;
}) {
  const isOpen = useRef(props.open);
  isOpen.current = props.open;
  const m = useGiftCardSheet(props.info, () => isOpen.current);
  return (
    <BottomSheet
      open={props.open}
      label={`${m.variant.name} gift card`}
      maxHeight="92dvh"
      releaseFocus={m.busy}
      onClose={props.onClose}
      onExited={props.onExited}
    >
      <Box sx={{ overflowY: 'auto', px: 2.5, pt: 0.5, pb: 2.5, minHeight: 0 }}>
        {m.result ? <ResultView m={m} onClose={props.onClose} /> : <FormView m={m} />}
      </Box>
    </BottomSheet>
  );
}

function FormView({ m }: { m: GiftCardSheetModel }) {
  const v = m.variant;
  const pct = v.savingsPct;
  const error = useInk('#B3261E');
  const chips = amountChips(v);
  const hasDenoms = denomsOf(v).length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {v.name} gift card
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
        {pct === undefined
          ? `Buy a gift card to use at ${v.name}.`
          : `Pay less than the card is worth — you save ${pctText(pct)}%.`}
      </Typography>
      {m.variants.length > 1 ? (
        <Box role="radiogroup" aria-label="Card" sx={chipWrap}>
          {m.variants.map((x, i) => (
            <Chip
              key={x.id}
              role="radio"
              aria-checked={i === m.variantIndex}
              label={x.savingsPct === undefined ? x.name : `${x.name} · ${pctText(x.savingsPct)}%`}
              disabled={m.busy}
              onClick={() => m.chooseVariant(i)}
              color={i === m.variantIndex ? 'primary' : 'default'}
              variant={i === m.variantIndex ? 'filled' : 'outlined'}
            />
          ))}
        </Box>
      ) : null}
      <Box role="radiogroup" aria-label="Amount" sx={chipWrap}>
        {chips.map((a) => {
          const chosen = a === m.faceValue && m.amountText === '';
          return (
            <Chip
              key={a}
              role="radio"
              aria-checked={chosen}
              label={`₹${a}`}
              disabled={m.busy}
              onClick={() => m.chooseAmount(a)}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
            />
          );
        })}
      </Box>
      {hasDenoms ? null : (
        <TextField
          label="Or enter an amount"
          size="small"
          value={m.amountText}
          disabled={m.busy}
          onChange={(e) => m.typeAmount(e.target.value)}
          helperText={`Between ₹${minOf(v)} and ₹${maxOf(v)}`}
          slotProps={{
            input: { startAdornment: <span style={{ marginRight: 4 }}>₹ </span> },
            htmlInput: { inputMode: 'numeric', maxLength: 6, pattern: '[0-9]*' },
          }}
        />
      )}
      <Box sx={{ borderRadius: 3, bgcolor: 'velto.scheme.surfaceContainerHighest', p: 1.75 }}>
        <Row label="Card value" value={`₹${m.faceValue}`} />
        {pct !== undefined ? (
          <Row label="You save" value={`−${rupees(m.faceValue * 100 - m.pricePaise)}`} highlight />
        ) : null}
        <Divider sx={{ my: 1 }} />
        <Row label="You pay" value={rupees(m.pricePaise)} bold />
      </Box>
      {m.error ? (
        <Typography role="alert" sx={{ color: error, fontSize: 12.5, textAlign: 'center' }}>
          {m.error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        disabled={m.busy}
        onClick={m.pay}
        aria-label={m.busy ? 'Payment in progress' : undefined}
        sx={{
          bgcolor: TEAL_0E7D72,
          color: '#fff',
          fontWeight: 700,
          minHeight: 48,
          '&:hover': { bgcolor: TEAL_0E7D72 },
        }}
      >
        {m.busy ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden />
        ) : (
          `Pay ${rupees(m.pricePaise)}`
        )}
      </Button>
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary', textAlign: 'center' }}>
        Card details appear here as soon as the payment clears.
      </Typography>
    </Box>
  );
}

// Rows of chips 16 px apart, so each chip's 48 px target has its own band.
const chipWrap = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 1,
  rowGap: 2,
  justifyContent: 'center',
} as const;

function Row(props: { label: string; value: string; bold?: boolean; highlight?: boolean }) {
  // Readable teal on the panel's muted tone in both modes.
  const tealInk = useTheme().palette.mode === 'dark' ? '#6FE0D0' : '#0B6B61';
  const colour = props.highlight ? tealInk : undefined;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', py: 0.25 }}
    >
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: props.bold ? 700 : 400,
          color: colour ?? (props.bold ? 'text.primary' : 'text.secondary'),
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          fontSize: props.bold ? 16 : 13,
          fontWeight: props.bold || props.highlight ? 800 : 600,
          color: colour,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

function ResultView({ m, onClose }: { m: GiftCardSheetModel; onClose(): void }) {
  const r = m.result!;
  const card = issuedCard(r);
  const brand = String(r.brand ?? m.variant.name);
  const errorInk = useInk('#B3261E');
  if (card) {
    const steps = voucherHowToSteps(m.variant.voucherUsage);
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, pb: 1 }}
      >
        <CheckCircle sx={{ fontSize: 44, color: GREEN }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
          {brand} · ₹{String(r.face_value ?? m.faceValue)}
        </Typography>
        <CopyRow label="Card number" value={card.cardNumber ?? '—'} />
        {card.cardPin ? <CopyRow label="PIN" value={card.cardPin} /> : null}
        {card.validTill ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Valid till {card.validTill}
          </Typography>
        ) : null}
        {steps.length > 0 ? (
          <Box
            sx={{ width: '100%', borderRadius: 3, bgcolor: withOpacity(TEAL_17B0A0, 0.08), p: 1.5 }}
          >
            <Typography sx={{ color: inkOf(TEAL_0E7D72), fontSize: 13, fontWeight: 800, mb: 0.5 }}>
              How to use it
            </Typography>
            {steps.map((s, i) => (
              <Typography key={s} sx={{ fontSize: 12.5 }}>
                {i + 1}. {s}
              </Typography>
            ))}
            <Typography
              sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary', mt: 0.75 }}
            >
              Not a coupon code — it goes in the gift card / wallet section, not the promo box.
            </Typography>
          </Box>
        ) : null}
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          Also in your chat with {brand}, and in My gift cards.
        </Typography>
        <Button variant="contained" fullWidth onClick={onClose}>
          Done
        </Button>
      </Box>
    );
  }
  const [mark, title, body] =
    r.status === 'refunded'
      ? [
          <KeyboardReturn key="m" sx={{ fontSize: 42, color: 'text.secondary' }} aria-hidden />,
          'Refunded',
          "We couldn't issue this card, so your money is on its way back. It can take a few days to show on your statement.",
        ]
      : r.status === 'failed'
        ? [
            <ErrorIcon key="m" sx={{ fontSize: 42, color: errorInk }} aria-hidden />,
            'Something went wrong',
            'Your payment went through but the card could not be issued. Our team has been alerted and will sort it out.',
          ]
        : m.pollOver
          ? [
              <CheckCircle key="m" sx={{ fontSize: 42, color: GREEN }} aria-hidden />,
              'Your card is on its way',
              `Your payment went through. The card is taking longer than usual — it will arrive in your chat with ${brand} and in My gift cards.`,
            ]
          : [
              <CircularProgress key="m" size={40} aria-label="Preparing your card" />,
              'Preparing your card…',
              'Your payment went through. This usually takes a few seconds — if it takes longer, the card will appear in My gift cards.',
            ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, py: 1 }}>
      {mark}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }} aria-live="polite">
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}>
        {body}
      </Typography>
      <Button variant="outlined" fullWidth onClick={onClose}>
        Close
      </Button>
    </Box>
  );
}

function CopyRow({ label, value }: { label: string; value: string }) {
  const copy = useCopyText();
  return (
    <Box
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 2.5,
        bgcolor: 'velto.scheme.surfaceContainerHighest',
        px: 1.75,
        py: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography
          sx={{
            fontSize: 16,
            fontWeight: 700,
            letterSpacing: 1.1,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
      <Tooltip title="Copy">
        <IconButton aria-label={`Copy ${label}`} onClick={() => copy(label, value)}>
          <ContentCopy fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
