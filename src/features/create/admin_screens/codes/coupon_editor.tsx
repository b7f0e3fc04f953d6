import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { revealField } from '../../../../shared/hooks/reveal_field.ts';
import { differs, useDiscardGuard } from '../../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import {
  type OpenedSheetProps,
  useSheetOpener,
} from '../../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import { type CatalogueItem, COUPON_KINDS, COUPON_SCOPES } from './codes_logic.ts';
import { CategoryField, DateRow, NumberField, QtyStepper, SectionHead } from './coupon_fields.tsx';
import { type CouponForm, formFrom, isNewCode, saveCoupon } from './coupon_form.ts';
import { ProductPicker } from './product_picker.tsx';

export interface EditorArgs {
  /** The code as the service returned it; absent for a new one. */
  readonly code?: JsonMap;
  readonly items: readonly CatalogueItem[];
  readonly categories: readonly string[];
  /**
   * Sends the body: null once the service took it (the sheet then closes),
   * else the message to show while the sheet stays open with what was typed.
   * Without it the sheet closes with the body at once.
   */
  readonly save?: (body: JsonMap) => Promise<string | null>;
}

/** The body to send, or a request to delete the code (the list asks first). */
export type EditorResult = { readonly body: JsonMap } | { readonly delete: true };

const EMPTY_CATALOGUE = 'Add an item to your catalogue first, then pin the code to it.';

/** The discount-code form in a bottom sheet; it makes no service call itself. */
export function CouponEditor({
  args,
  open,
  onClose,
  onExited,
}: OpenedSheetProps<EditorArgs, EditorResult>) {
  const isShown = useIsShown();
  const fresh = isNewCode(args.code);
  const [first] = useState<CouponForm>(() => formFrom(args.code));
  const [form, setForm] = useState<CouponForm>(first);
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const fields = useRef<HTMLDivElement | null>(null);
  const errorRef = useRef<HTMLElement | null>(null);
  const guard = useDiscardGuard(differs(form, first), () => onClose());
  const picker = useSheetOpener(ProductPicker);
  const kind = COUPON_KINDS.find((k) => k.kind === form.kind);

  const patch = (over: Partial<CouponForm>, clearError = false) => {
    setForm((f) => ({ ...f, ...over }));
    if (clearError) setError(undefined);
  };
  const text = (key: keyof CouponForm) => (value: string) => patch({ [key]: value });

  const pickProduct = async () => {
    if (args.items.length === 0) {
      setError(EMPTY_CATALOGUE);
      return;
    }
    const item = await picker.open({ items: args.items, pinned: form.productId });
    if (item && isShown()) patch({ productId: item.id }, true);
  };

  /** Shows the message; the field it names (else the message) comes into view. */
  const fail = (message: string, field?: string) => {
    setError(message);
    requestAnimationFrame(() => {
      if (field && revealField(fields.current, field)) return;
      errorRef.current?.scrollIntoView({ block: 'center' });
    });
  };

  const save = async () => {
    if (saving) return;
    const result = saveCoupon(form, args.items);
    if ('error' in result) {
      fail(result.error, result.field);
      return;
    }
    if (!args.save) {
      onClose({ body: result.body });
      return;
    }
    setSaving(true);
    setError(undefined);
    const problem = await args.save(result.body);
    if (!isShown()) return;
    setSaving(false);
    if (problem) fail(problem);
    else onClose({ body: result.body });
  };

  const pinnedTitle =
    form.productId === undefined
      ? undefined
      : (args.items.find((i) => i.id === form.productId)?.title ??
        'The item this code is pinned to');

  return (
    <BottomSheet
      open={open}
      label={fresh ? 'New discount code' : 'Edit code'}
      maxHeight="90dvh"
      onClose={() => {
        if (!saving) guard.requestLeave();
      }}
      onExited={onExited}
    >
      {guard.prompt}
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, px: 2.5, pb: 1, flex: 'none' }}
      >
        {fresh ? 'New discount code' : 'Edit code'}
      </Typography>
      <Box
        ref={fields}
        sx={{
          overflowY: 'auto',
          flex: 1,
          px: 2.5,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <TextField
          label="Code"
          name="code"
          placeholder="SAVE10"
          helperText="Stored and matched uppercase"
          value={form.code}
          onChange={(e) => patch({ code: e.target.value })}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { maxLength: 24, autoCapitalize: 'characters', spellCheck: false },
          }}
        />

        <SectionHead>What it takes off</SectionHead>
        <Box
          role="radiogroup"
          aria-label="What it takes off"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
        >
          {COUPON_KINDS.map((k) => (
            <Chip
              key={k.kind}
              role="radio"
              aria-checked={form.kind === k.kind}
              label={k.label}
              color={form.kind === k.kind ? 'primary' : 'default'}
              variant={form.kind === k.kind ? 'filled' : 'outlined'}
              onClick={() => patch({ kind: k.kind }, true)}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{kind?.explanation}</Typography>

        {form.kind === 'percent' || form.kind === 'flat' ? (
          <NumberField
            label={form.kind === 'percent' ? 'Percent off' : 'Amount off'}
            hint={form.kind === 'percent' ? '1–100' : 'e.g. 100'}
            name="value"
            value={form.value}
            onChange={text('value')}
          />
        ) : null}
        {form.kind === 'percent' ? (
          <NumberField
            label="Maximum discount"
            hint="Blank for no cap"
            name="maxDiscount"
            value={form.maxDiscount}
            onChange={text('maxDiscount')}
          />
        ) : null}
        {form.kind === 'bogo' ? (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <QtyStepper
              label="Buy"
              name="buyQty"
              value={form.buyQty}
              onChange={(n) => patch({ buyQty: n }, true)}
            />
            <QtyStepper
              label="Get free"
              value={form.getQty}
              onChange={(n) => patch({ getQty: n }, true)}
            />
          </Box>
        ) : null}

        <SectionHead>What it applies to</SectionHead>
        <Box
          role="radiogroup"
          aria-label="What it applies to"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
        >
          {COUPON_SCOPES.map((s) => (
            <Chip
              key={s.scope}
              role="radio"
              aria-checked={form.scope === s.scope}
              label={s.label}
              color={form.scope === s.scope ? 'primary' : 'default'}
              variant={form.scope === s.scope ? 'filled' : 'outlined'}
              onClick={() => patch({ scope: s.scope }, true)}
            />
          ))}
        </Box>
        {form.scope === 'product' ? (
          <ListItemButton
            data-field="productId"
            onClick={() => void pickProduct()}
            sx={{ borderRadius: 2, bgcolor: 'action.hover' }}
          >
            <ListItemText
              primary={pinnedTitle ?? 'Choose an item'}
              secondary={
                args.items.length === 0
                  ? 'Your catalogue is empty — add an item first'
                  : 'From your catalogue'
              }
            />
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ) : null}
        {form.scope === 'category' ? (
          <CategoryField
            name="category"
            value={form.category}
            categories={args.categories}
            onChange={text('category')}
          />
        ) : null}

        <NumberField
          label="Minimum order"
          hint="Blank for any basket"
          name="minOrder"
          value={form.minOrder}
          onChange={text('minOrder')}
        />
        <NumberField
          label="Total uses"
          hint="Blank for unlimited"
          name="usageLimit"
          value={form.usageLimit}
          onChange={text('usageLimit')}
        />
        <NumberField
          label="Uses per customer"
          hint="Blank for unlimited"
          name="perUserLimit"
          value={form.perUserLimit}
          onChange={text('perUserLimit')}
        />

        <DateRow
          label="Starts"
          value={form.startsAt}
          end={false}
          onPick={(at) => patch({ startsAt: at }, true)}
          onClear={() => patch({ startsAt: undefined })}
        />
        <DateRow
          label="Ends"
          name="endsAt"
          value={form.endsAt}
          end
          onPick={(at) => patch({ endsAt: at }, true)}
          onClear={() => patch({ endsAt: undefined })}
        />

        <SwitchRow
          label="Active"
          line={form.active ? 'Customers can use it now' : 'Turned off — no one can use it'}
          checked={form.active}
          onChange={(on) => patch({ active: on }, true)}
        />
        <SwitchRow
          label="First order only"
          line="Only a customer who has never ordered from you can use it."
          checked={form.firstOrderOnly}
          onChange={(on) => patch({ firstOrderOnly: on }, true)}
        />
        {error ? (
          <Typography ref={errorRef} role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
            {error}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, px: 2.5, py: 1.5, flex: 'none', justifyContent: 'flex-end' }}
      >
        {fresh ? null : (
          <Button color="error" onClick={() => onClose({ delete: true })} sx={{ mr: 'auto' }}>
            Delete
          </Button>
        )}
        <Button variant="contained" onClick={() => void save()} disabled={saving} sx={{ px: 3 }}>
          {fresh ? 'Create code' : 'Save'}
        </Button>
      </Box>
      {picker.sheet}
    </BottomSheet>
  );
}

function SwitchRow(props: {
  label: string;
  line: string;
  checked: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 15 }}>{props.label}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.line}</Typography>
      </Box>
      <Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />
    </Box>
  );
}
