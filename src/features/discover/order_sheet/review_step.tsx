import type { SvgIconComponent } from '@mui/icons-material';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Payments from '@mui/icons-material/Payments';
import QrCode2 from '@mui/icons-material/QrCode2';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { inkOf, useInk } from '../../../shared/commerce/ink.ts';
import { MoneyRow } from '../../../shared/commerce/order_blocks.tsx';
import { GREEN } from '../../../shared/commerce/order_status.ts';
import { Thumb } from '../../../shared/commerce/thumb.tsx';
import { clampLines } from '../../../shared/look/clamp_lines.ts';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/index.ts';
import { choiceSummary } from './basket.ts';
import { lineUnitPrice, parsePrice } from './money.ts';
import { NO_ZONE } from './review_figures.ts';
import type { OrderSheetModel } from './use_order_sheet.ts';

/** The small capital heads of the review's sections. */
export const sectionHead = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.6,
  textTransform: 'uppercase',
  color: 'text.secondary',
  mt: 2,
  mb: 1,
} as const;

/** Filled fields, visible on the sheet in dark too, where the theme's fill is the sheet's own colour. */
const fieldFill = {
  borderRadius: 3,
  '&, &:hover, &.Mui-focused': {
    bgcolor: (t: Theme) => (t.palette.mode === 'dark' ? t.palette.action.selected : undefined),
  },
} as const;

/** Step 1: lines, pickup or delivery, payment, the discount code, the amounts and a note. */
export function ReviewStep({
  m,
  businessName,
  deliveryEnabled,
}: {
  m: OrderSheetModel;
  businessName: string;
  deliveryEnabled: boolean;
}) {
  const field = (
    label: string,
    hint: string,
    htmlInput: Record<string, unknown>,
  ): Partial<TextFieldProps> => ({
    label,
    placeholder: hint,
    variant: 'filled',
    size: 'small',
    fullWidth: true,
    disabled: m.placing,
    slotProps: { input: { disableUnderline: true, sx: fieldFill }, htmlInput },
  });
  const green = useInk(GREEN);
  const coral = useInk(CORAL_FF5B57);
  const feeSentence = m.feeGap
    ? m.feeGap === 'needs_pin'
      ? `Enter your PIN code to see what ${businessName} charges for delivery.`
      : NO_ZONE
    : m.feeWaived
      ? `Delivery is free on orders of ${parsePrice(m.subtotal)?.symbol ?? ''}${m.freeDeliveryAbove} or more.`
      : m.quotedFee
        ? `${businessName} charges ${m.quotedFee} for delivery${
            m.zone ? ` to ${m.zone.name || 'this area'}` : ''
          }.`
        : `${businessName} will confirm any delivery charge.`;
  return (
    <Box>
      {m.lines.map((l) => {
        const summary = choiceSummary(l.product, l.picks);
        return (
          <Box key={l.product.id} sx={{ display: 'flex', gap: 1.5, py: 1, alignItems: 'center' }}>
            <Thumb url={l.product.image} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, ...clampLines(2) }}>
                {l.qty} × {l.product.title}
              </Typography>
              {summary ? (
                <Typography sx={{ fontSize: 12, color: 'text.secondary', ...clampLines(2) }}>
                  {summary}
                </Typography>
              ) : null}
            </Box>
            {l.product.price ? (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {lineUnitPrice(l.product, l.picks) ?? l.product.price}
              </Typography>
            ) : null}
          </Box>
        );
      })}
      <Divider />
      {deliveryEnabled ? (
        <>
          <Typography component="h3" sx={sectionHead}>
            How you get it
          </Typography>
          <Box role="radiogroup" aria-label="How you get it" sx={{ display: 'flex', gap: 1 }}>
            <Tile
              label="Pickup"
              icon={Storefront}
              selected={!m.delivery}
              disabled={m.placing}
              onClick={() => m.setFulfilment(false)}
            />
            <Tile
              label="Delivery"
              icon={DeliveryDining}
              selected={m.delivery}
              disabled={m.placing}
              onClick={() => m.setFulfilment(true)}
            />
          </Box>
        </>
      ) : null}
      {m.delivery ? (
        <Box sx={{ mt: 1.5, display: 'grid', gap: 1 }}>
          <TextField
            {...field('Address', 'House / street / landmark', {
              maxLength: 200,
              autoCapitalize: 'sentences',
            })}
            value={m.address}
            onChange={(e) => m.setAddress(e.target.value)}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 1 }}>
            <TextField
              {...field('City', 'Optional', { maxLength: 80, autoCapitalize: 'words' })}
              value={m.city}
              onChange={(e) => m.setCity(e.target.value)}
            />
            <TextField
              {...field('PIN', m.pinRequired ? 'Required' : 'Optional', {
                maxLength: 12,
                inputMode: 'numeric',
              })}
              required={m.pinRequired}
              value={m.pin}
              onChange={(e) => m.setPin(e.target.value)}
            />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{feeSentence}</Typography>
        </Box>
      ) : null}
      <Typography component="h3" sx={sectionHead}>
        How you'll pay
      </Typography>
      <Box role="radiogroup" aria-label="How you'll pay" sx={{ display: 'flex', gap: 1 }}>
        <Tile
          label="Cash"
          icon={Payments}
          selected={m.payment === 'cash'}
          disabled={m.placing}
          onClick={() => m.setPayment('cash')}
        />
        <Tile
          label="UPI / card"
          icon={QrCode2}
          selected={m.payment === 'upi'}
          disabled={m.placing}
          onClick={() => m.setPayment('upi')}
        />
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.75 }}>
        You pay {m.delivery ? 'on delivery' : 'when you collect'} — the business marks it paid.
      </Typography>
      <Typography component="h3" sx={sectionHead}>
        Discount code
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          {...field('Code', 'e.g. SAVE10', {
            maxLength: 40,
            autoCapitalize: 'characters',
            enterKeyHint: 'go',
          })}
          disabled={m.placing || m.applied !== undefined}
          value={m.codeText}
          onChange={(e) => m.setCodeText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              m.applyCoupon();
            }
          }}
        />
        {m.applied ? (
          <Button disabled={m.placing} onClick={m.removeCoupon}>
            Remove
          </Button>
        ) : (
          <Button
            variant="outlined"
            disabled={m.placing || m.checking}
            onClick={m.applyCoupon}
            sx={{ minWidth: 84, flex: 'none' }}
          >
            {m.checking ? <CircularProgress size={18} aria-label="Checking the code" /> : 'Apply'}
          </Button>
        )}
      </Box>
      {m.applied ? (
        <Typography sx={{ color: green, fontSize: 13, fontWeight: 700, mt: 0.75 }}>
          "{m.applied.code}" applied{m.applied.discount ? ` — ${m.applied.discount} off` : ''}
        </Typography>
      ) : null}
      {m.codeReason ? (
        <Typography role="alert" sx={{ color: coral, fontSize: 13, fontWeight: 600, mt: 0.75 }}>
          {m.codeReason}
        </Typography>
      ) : null}
      <Divider sx={{ my: 1.5 }} />
      <MoneyRow
        label="Subtotal"
        value={m.subtotal ?? 'Confirmed by the business'}
        muted={m.subtotal === undefined}
      />
      {m.delivery ? (
        <MoneyRow
          label="Delivery"
          value={
            m.feeWaived
              ? 'Free'
              : m.feeGap
                ? 'Needs your PIN code'
                : m.quotedFee || 'Added by the business'
          }
          muted={!m.feeWaived && (!!m.feeGap || !m.quotedFee)}
          {...(m.feeWaived ? { accent: GREEN } : {})}
        />
      ) : null}
      {m.applied?.discount ? (
        <MoneyRow
          label={`Discount (${m.applied.code})`}
          value={`− ${m.applied.discount}`}
          accent={GREEN}
        />
      ) : null}
      <MoneyRow
        label="Total"
        value={m.total ?? 'Confirmed by the business'}
        muted={m.total === undefined}
        strong
      />
      {m.delivery && m.total !== undefined && !m.quotedFee && !m.feeGap ? (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          Plus delivery, added by the business.
        </Typography>
      ) : null}
      <TextField
        label="Note for the business (optional)"
        placeholder="Landmark, size, timing…"
        variant="filled"
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        disabled={m.placing}
        value={m.note}
        onChange={(e) => m.setNote(e.target.value)}
        helperText={`${m.note.length}/500`}
        sx={{ mt: 2 }}
        slotProps={{
          input: { disableUnderline: true, sx: fieldFill },
          htmlInput: { maxLength: 500, autoCapitalize: 'sentences' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1, mb: 1 }}>
        Your order is sent as a message in your chat with {businessName}.
      </Typography>
    </Box>
  );
}

function Tile(props: {
  label: string;
  icon: SvgIconComponent;
  selected: boolean;
  disabled: boolean;
  onClick(): void;
}) {
  const Icon = props.icon;
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: 3,
        border: '1.4px solid',
        borderColor: props.selected ? TEAL_0E7D72 : 'transparent',
        bgcolor: props.selected ? withOpacity(TEAL_17B0A0, 0.14) : 'action.hover',
        color: props.selected ? inkOf(TEAL_0E7D72) : 'text.primary',
      }}
    >
      <Icon sx={{ fontSize: 20, color: props.selected ? inkOf(TEAL_0E7D72) : 'text.secondary' }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
