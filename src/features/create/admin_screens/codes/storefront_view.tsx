import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { Skeleton, SkeletonBox } from '../../../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { type StorefrontForm, zoneTitle } from './storefront_logic.ts';

export type Threshold = 'freeDeliveryAbove' | 'minOrderValue' | 'lowStockThreshold';

export interface StorefrontViewProps {
  /** The stored rules as loaded, with the owner's changes over them. */
  readonly load: ScreenState<StorefrontForm>;
  readonly saving: boolean;
  readonly error?: string;
  /** The form's rows, each named by its key of the save body. */
  readonly fieldsRef?: Ref<HTMLDivElement>;
  onBack(): void;
  onRetry(): void;
  onChange(over: Partial<StorefrontForm>): void;
  onDeliverySwitch(on: boolean): void;
  onThreshold(key: Threshold): void;
  onEditZone(position?: number): void;
  onDeleteZone(position: number): void;
  onSave(): void;
  onCodes(): void;
}

/** The shop rules of one business, sent together by "Save storefront". */
export function StorefrontView(props: StorefrontViewProps) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="Storefront" onBack={props.onBack} />
      <ScreenStateView
        state={props.load}
        onRetry={props.onRetry}
        isEmpty={() => false}
        skeleton={<StorefrontSkeleton />}
      >
        {(form) => <Ready {...props} form={form} />}
      </ScreenStateView>
    </Box>
  );
}

function Ready(props: StorefrontViewProps & { form: StorefrontForm }) {
  const { form, saving } = props;
  const delivering = form.deliveryEnabled && !saving;
  const shown = form.zones.flatMap((e, i) => (e.zone ? [{ zone: e.zone, at: i }] : []));
  const hidden = form.zones.length - shown.length;
  return (
    <Box
      ref={props.fieldsRef}
      sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SectionHead>Delivery</SectionHead>
      <SwitchCard
        field="deliveryEnabled"
        title="You deliver"
        line={
          form.deliveryEnabled
            ? 'Customers can choose delivery at checkout'
            : 'Pickup only — delivery orders are refused'
        }
        checked={form.deliveryEnabled}
        disabled={saving}
        onChange={props.onDeliverySwitch}
      />
      <TextField
        name="deliveryFee"
        label="Delivery fee"
        placeholder="e.g. ₹40 · leave blank for none"
        value={form.deliveryFee}
        disabled={!delivering}
        onChange={(e) => props.onChange({ deliveryFee: e.target.value })}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 60 } }}
      />
      <NumberRow
        field="freeDeliveryAbove"
        label="Free delivery above"
        line="Orders at or over this are delivered free"
        value={form.freeDeliveryAbove}
        enabled={delivering}
        onClick={() => props.onThreshold('freeDeliveryAbove')}
      />
      <Box
        role="region"
        aria-label="Fee by area"
        data-field="deliveryZones"
        sx={{
          borderRadius: 3,
          border: 1,
          borderColor: 'divider',
          p: 1.5,
          opacity: delivering ? 1 : 0.6,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Fee by area</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {shown.length === 0
                ? 'Same fee everywhere · add areas by PIN code'
                : 'PIN codes not in any area pay the delivery fee above'}
            </Typography>
          </Box>
          <Button startIcon={<Add />} disabled={!delivering} onClick={() => props.onEditZone()}>
            Add area
          </Button>
        </Box>
        {shown.map(({ zone, at }, n) => (
          <Box key={at} sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton
              disabled={!delivering}
              onClick={() => props.onEditZone(at)}
              sx={{ borderRadius: 2, px: 1, gap: 1.5 }}
            >
              <PlaceOutlined sx={{ color: 'text.secondary' }} />
              <ListItemText
                primary={zoneTitle(zone, n)}
                secondary={`${zone.pins.join(', ')} · ${zone.fee}`}
                slotProps={{
                  secondary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
            </ListItemButton>
            <IconButton
              aria-label={`Delete ${zoneTitle(zone, n)}`}
              disabled={!delivering}
              onClick={() => props.onDeleteZone(at)}
            >
              <DeleteOutlined />
            </IconButton>
          </Box>
        ))}
        {hidden > 0 ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
            {hidden === 1
              ? '1 more area cannot be shown here; it is kept as it is.'
              : `${hidden} more areas cannot be shown here; they are kept as they are.`}
          </Typography>
        ) : null}
      </Box>

      <SectionHead>Orders</SectionHead>
      <NumberRow
        field="minOrderValue"
        label="Minimum order"
        line="Baskets under this are refused"
        value={form.minOrderValue}
        enabled={!saving}
        onClick={() => props.onThreshold('minOrderValue')}
      />
      <SectionHead>Stock</SectionHead>
      <NumberRow
        field="lowStockThreshold"
        label="Low stock at"
        line="Warn you when a tracked item drops to this"
        value={form.lowStockThreshold}
        enabled={!saving}
        onClick={() => props.onThreshold('lowStockThreshold')}
      />
      <SectionHead>Baskets</SectionHead>
      <SwitchCard
        field="cartRemindersEnabled"
        title="Basket reminders"
        line="Remind a follower once, in chat, about a basket they left"
        checked={form.cartRemindersEnabled}
        disabled={saving}
        onChange={(on) => props.onChange({ cartRemindersEnabled: on })}
      />
      {props.error ? (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
          {props.error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        onClick={props.onSave}
        sx={{ py: 1.5 }}
      >
        {saving ? (
          <CircularProgress size={22} aria-label="Saving" color="inherit" />
        ) : (
          'Save storefront'
        )}
      </Button>
      <Divider sx={{ my: 1 }} />
      <ListItemButton onClick={props.onCodes} sx={{ borderRadius: 2, gap: 1.5 }}>
        <LocalOfferOutlined sx={{ color: 'primary.main' }} />
        <ListItemText primary="Discount codes" secondary="Codes customers type at checkout" />
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Box>
  );
}

function SectionHead({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        textTransform: 'uppercase',
        color: 'text.secondary',
        mt: 1.5,
      }}
    >
      {children}
    </Typography>
  );
}

function SwitchCard(props: {
  field: string;
  title: string;
  line: string;
  checked: boolean;
  disabled: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <Box
      component="label"
      data-field={props.field}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.line}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </Box>
  );
}

function NumberRow(props: {
  field: string;
  label: string;
  line: string;
  value: number | undefined;
  enabled: boolean;
  onClick(): void;
}) {
  return (
    <ListItemButton
      data-field={props.field}
      disabled={!props.enabled}
      onClick={props.onClick}
      sx={{ borderRadius: 3, border: 1, borderColor: 'divider' }}
    >
      <ListItemText primary={props.label} secondary={props.line} />
      <Typography
        sx={{
          fontWeight: 700,
          color: props.value === undefined ? 'text.secondary' : 'text.primary',
        }}
      >
        {props.value === undefined ? 'Not set' : String(props.value)}
      </Typography>
    </ListItemButton>
  );
}

/** The section heads and rows while the stored rules load. */
function StorefrontSkeleton() {
  return (
    <Skeleton>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SkeletonBox width={80} height={12} radius={6} />
        <SkeletonBox height={72} radius={12} />
        <SkeletonBox height={56} radius={4} />
        <SkeletonBox height={64} radius={12} />
        <SkeletonBox height={96} radius={12} />
        <SkeletonBox width={80} height={12} radius={6} />
        <SkeletonBox height={64} radius={12} />
      </Box>
    </Skeleton>
  );
}
