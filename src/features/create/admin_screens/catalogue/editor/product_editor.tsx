import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useContainer } from '../../../../../core/providers/index.ts';
import { platformProvider } from '../../../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../../../core/session/business_session_providers.ts';
import { forgetPickedFile, registerPickedFile } from '../../../../../data/media_encoding.ts';
import { showAppSnack } from '../../../../../shared/app_snack/app_snack.tsx';
import { cropImage } from '../../../../../shared/chat/crop_image.tsx';
import { inkOf } from '../../../../../shared/commerce/ink.ts';
import { revealField } from '../../../../../shared/hooks/reveal_field.ts';
import { differs, useDiscardGuard } from '../../../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../../../shared/hooks/use_is_shown.ts';
import type { OpenedSheetProps } from '../../../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../../../shared/look/bottom_sheet.tsx';
import { CORAL_FF5B57 } from '../../../../../shared/look/palette.ts';
import { errMessage } from '../../../ui/err_message.ts';
import { DELETE_MARKER, type Item, textOf } from '../catalogue_logic.ts';
import {
  categoryMatches,
  check,
  type Draft,
  draftOf,
  emptyGroup,
  emptyOption,
  MAX_GROUPS,
  MAX_OPTIONS,
  makeCover,
  moveImage,
  savedItem,
} from './editor_logic.ts';
import { OptionGroups } from './option_groups.tsx';
import { PhotoStrip } from './photo_strip.tsx';

export interface EditorArgs {
  readonly bizId: string;
  /** A copy of the item, or `{ in_stock: true }` for a new one. */
  readonly item: Item;
  readonly categories: readonly string[];
  /**
   * Writes the edited item: null once the service has it (the sheet then
   * closes with it), else the message to show while the sheet stays open
   * with everything typed. Without it the sheet closes with the item at once.
   */
  readonly save?: (item: Item) => Promise<string | null>;
}

/**
 * The sheet that edits one item. Closes with the edited item, the delete
 * marker, or nothing; it saves nothing itself but the photos it uploads.
 */
export function ProductEditorSheet({
  args,
  open,
  onClose,
  onExited,
}: OpenedSheetProps<EditorArgs, Item>) {
  const container = useContainer();
  const isShown = useIsShown();
  const [first] = useState<Draft>(() => draftOf(args.item));
  const [d, setD] = useState<Draft>(first);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const errorRef = useRef<HTMLElement | null>(null);
  const guard = useDiscardGuard(differs(d, first), () => onClose());
  const live = useRef(d);
  live.current = d;
  const opened = args.item;
  const kind = d.isService ? 'service' : 'product';
  const Kind = d.isService ? 'Service' : 'Product';
  const editing = textOf(opened.title) !== '';

  const update = (change: Partial<Draft>) => {
    live.current = { ...live.current, ...change };
    setD(live.current);
  };

  const addPhoto = async () => {
    const platform = container.read(platformProvider);
    let picked: Blob | null;
    try {
      picked = await platform.media.pickImage('gallery', { quality: 85, maxWidth: 1400 });
    } catch {
      if (isShown()) showAppSnack('That photo could not be opened');
      return;
    }
    if (!picked || !isShown()) return;
    const original = URL.createObjectURL(picked);
    const cropped = await cropImage(original, 'Product photo', 'square');
    if (cropped !== original) URL.revokeObjectURL(original);
    if (!cropped || !isShown()) {
      if (cropped) URL.revokeObjectURL(cropped);
      return;
    }
    setUploading(true);
    let path: string | null = null;
    try {
      const bytes = await (await fetch(cropped)).blob();
      path = registerPickedFile(bytes, 'photo.jpg');
      const url = await container
        .read(ownerRepositoryProvider)
        .uploadProductImage(args.bizId, path);
      if (isShown()) update({ images: [...live.current.images, url] });
    } catch (e) {
      if (isShown()) showAppSnack(errMessage(e, 'Could not upload image'));
    } finally {
      URL.revokeObjectURL(cropped);
      if (path) forgetPickedFile(path);
      if (isShown()) setUploading(false);
    }
  };

  const setGroups = (groups: Draft['groups']) => update({ groups });
  /** Shows the message; the field it is about (else the message) comes into view. */
  const fail = (message: string, field?: string) => {
    setError(message);
    requestAnimationFrame(() => {
      const sheet = errorRef.current?.closest('[role="dialog"]');
      if (field && revealField(sheet, field)) return;
      errorRef.current?.scrollIntoView({ block: 'center' });
    });
  };

  const save = async () => {
    if (saving) return;
    const problem = check(live.current);
    if (problem) {
      fail(problem.message, problem.field);
      return;
    }
    const item = savedItem(opened, live.current);
    if (!args.save) {
      onClose(item);
      return;
    }
    setSaving(true);
    setError(null);
    const refusal = await args.save(item);
    if (!isShown()) return;
    setSaving(false);
    if (refusal) fail(refusal);
    else onClose(item);
  };

  const field = (label: string, key: keyof Draft, extra: Partial<TextFieldProps> = {}) => (
    <TextField
      label={label}
      name={key}
      fullWidth
      value={d[key] as string}
      onChange={(e) => update({ [key]: e.target.value })}
      slotProps={{ formHelperText: { sx: { m: 0.5, lineHeight: 1.3 } } }}
      {...extra}
    />
  );

  const matches = categoryMatches(args.categories, d.category);
  const typed = d.category.trim().toLowerCase();

  return (
    <BottomSheet
      open={open}
      label={editing ? `Edit ${kind}` : `New ${kind}`}
      maxHeight="96dvh"
      minHeight="90dvh"
      onClose={() => {
        if (!saving) guard.requestLeave();
      }}
      onExited={onExited}
    >
      {guard.prompt}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pb: 0.5, flex: 'none' }}>
        <IconButton aria-label="Close" onClick={guard.requestLeave} disabled={saving}>
          <Close />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, ml: 0.5 }}>
          {editing ? `Edit ${kind}` : `New ${kind}`}
        </Typography>
        {opened.title !== undefined && opened.title !== null ? (
          <Tooltip title="Delete">
            <IconButton
              aria-label="Delete"
              onClick={() => onClose({ ...DELETE_MARKER })}
              sx={{ color: inkOf(CORAL_FF5B57) }}
            >
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box
        sx={{ overflowY: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <PhotoStrip
          images={d.images}
          uploading={uploading}
          onAdd={() => void addPhoto()}
          onRemove={(i) => update({ images: live.current.images.filter((_, j) => j !== i) })}
          onMove={(i, by) => update({ images: moveImage(live.current.images, i, by) })}
          onCover={(i) => update({ images: makeCover(live.current.images, i) })}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Kind"
          value={d.isService ? 'service' : 'product'}
          onChange={(_e, v: string | null) => {
            if (v === null) return;
            update({ isService: v === 'service' });
            setError(null);
          }}
        >
          <ToggleButton value="product">Product</ToggleButton>
          <ToggleButton value="service">Service</ToggleButton>
        </ToggleButtonGroup>
        {field(`${Kind} name`, 'name')}
        <Box>
          {field('Category (e.g. Starters, Sarees)', 'category')}
          {matches.length > 0 ? (
            <Box sx={{ mt: 1 }}>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mb: 0.5 }}>
                Already in your catalogue
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {matches.map((c) => (
                  <Chip
                    key={c}
                    label={c}
                    size="small"
                    color={c.toLowerCase() === typed ? 'primary' : 'default'}
                    variant={c.toLowerCase() === typed ? 'filled' : 'outlined'}
                    aria-pressed={c.toLowerCase() === typed}
                    onClick={() => update({ category: c })}
                  />
                ))}
              </Box>
            </Box>
          ) : null}
        </Box>
        {field('Description', 'description', { multiline: true, minRows: 3 })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('Price', 'price')}
          {field('MRP (optional)', 'mrp')}
        </Box>
        {d.isService ? (
          field('Duration in minutes (e.g. 45)', 'duration', {
            slotProps: { htmlInput: { inputMode: 'numeric' } },
          })
        ) : (
          <>
            {field('Unit (e.g. per kg, 500 ml) — optional', 'unit')}
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              {field('Stock count', 'stock', {
                helperText: 'Leave empty = stock not tracked. 0 = sold out.',
                slotProps: { htmlInput: { inputMode: 'numeric' } },
              })}
              {field('SKU (optional)', 'sku', {
                helperText: 'Internal code — customers never see it.',
              })}
            </Box>
          </>
        )}
        <OptionGroups
          groups={d.groups}
          isService={d.isService}
          onAddGroup={() => {
            if (live.current.groups.length >= MAX_GROUPS)
              return setError('At most 10 option groups.');
            setGroups([...live.current.groups, emptyGroup()]);
            setError(null);
          }}
          onChangeGroup={(key, change) =>
            setGroups(live.current.groups.map((g) => (g.key === key ? { ...g, ...change } : g)))
          }
          onRemoveGroup={(key) => {
            setGroups(live.current.groups.filter((g) => g.key !== key));
            setError(null);
          }}
          onAddOption={(key) => {
            const g = live.current.groups.find((x) => x.key === key);
            if (!g) return;
            if (g.options.length >= MAX_OPTIONS)
              return setError('A group can have at most 30 options.');
            setGroups(
              live.current.groups.map((x) =>
                x.key === key ? { ...x, options: [...x.options, emptyOption()] } : x,
              ),
            );
            setError(null);
          }}
          onChangeOption={(gk, ok, change) =>
            setGroups(
              live.current.groups.map((g) =>
                g.key === gk
                  ? {
                      ...g,
                      options: g.options.map((o) => (o.key === ok ? { ...o, ...change } : o)),
                    }
                  : g,
              ),
            )
          }
          onRemoveOption={(gk, ok) => {
            setGroups(
              live.current.groups.map((g) =>
                g.key === gk ? { ...g, options: g.options.filter((o) => o.key !== ok) } : g,
              ),
            );
            setError(null);
          }}
        />
        <SwitchRow
          label={d.isService ? 'Taking bookings' : 'In stock'}
          checked={d.inStock}
          onChange={(inStock) => update({ inStock })}
        />
        <SwitchRow
          label="Show on website & catalogue"
          checked={d.shown}
          onChange={(shown) => update({ shown })}
        />
        {error ? (
          <Typography ref={errorRef} role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          size="large"
          onClick={() => void save()}
          // Saving while a photo uploads would close the sheet without it.
          disabled={uploading || saving}
          sx={{
            bgcolor: '#0E7D72',
            color: '#fff',
            minHeight: 48,
            '&:hover': { bgcolor: '#0B6A61' },
          }}
        >
          {uploading ? 'Uploading photo…' : saving ? 'Saving…' : `Save ${kind}`}
        </Button>
      </Box>
    </BottomSheet>
  );
}

function SwitchRow(props: { label: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <Typography>{props.label}</Typography>
      <Switch checked={props.checked} onChange={(_e, on) => props.onChange(on)} />
    </Box>
  );
}
