import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TEAL_0E7D72, withOpacity } from '../../../shared/look/palette.ts';
import { BUSINESS_CATEGORIES } from './business_categories.ts';

export interface CreateBusinessViewProps {
  readonly name: string;
  readonly category: string | null;
  readonly logoUrl: string | null;
  readonly busy: boolean;
  readonly canCreate: boolean;
  onNameChange(name: string): void;
  onCategory(category: string): void;
  onPickLogo(): void;
  onCreate(): void;
  onClose(): void;
}

export function CreateBusinessView(props: CreateBusinessViewProps) {
  const { name, category, logoUrl, busy } = props;
  return (
    <Box
      component="main"
      aria-label="Create business"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ px: 1, pt: 'calc(env(safe-area-inset-top) + 8px)' }}>
        <IconButton aria-label="Close" disabled={busy} onClick={props.onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 3 }}>
        <LogoPicker url={logoUrl} disabled={busy} onPick={props.onPickLogo} />
        <Typography
          variant="body2"
          sx={{ textAlign: 'center', color: 'text.secondary', mt: 1, mb: 3 }}
        >
          Add a logo (optional)
        </Typography>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          What's your business called?
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.75, mb: 2.5 }}>
          This is how customers find you — you can change it later.
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            props.onCreate();
          }}
        >
          <TextField
            fullWidth
            variant="filled"
            label="Business name"
            placeholder="e.g. Sunrise Cafe"
            value={name}
            autoFocus
            autoComplete="organization"
            onChange={(e) => props.onNameChange(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done', maxLength: 120 },
            }}
          />
        </Box>
        <Typography id="biz-category" sx={{ fontWeight: 700, mt: 3, mb: 1.25 }}>
          Category (optional)
        </Typography>
        <Box
          role="group"
          aria-labelledby="biz-category"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '9px' }}
        >
          {BUSINESS_CATEGORIES.map((c) => (
            <CategoryChip
              key={c}
              label={c}
              chosen={c === category}
              onClick={() => props.onCategory(c)}
            />
          ))}
        </Box>
        <Box
          sx={{
            mt: 3,
            p: 1.75,
            borderRadius: 3,
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            bgcolor: withOpacity(TEAL_0E7D72, 0.08),
          }}
        >
          <AutoAwesomeOutlined sx={{ color: 'primary.main', fontSize: 20, mt: '2px' }} />
          <Typography variant="body2">
            Add photos, contact, hours, a website and products anytime after creating.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 3, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 14px)' }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={!props.canCreate}
          onClick={props.onCreate}
          startIcon={busy ? null : <Check />}
          aria-label={busy ? 'Creating business' : undefined}
          sx={{
            minHeight: 52,
            borderRadius: 3,
            fontWeight: 700,
            bgcolor: TEAL_0E7D72,
            color: '#FFFFFF',
            '&:hover': { bgcolor: TEAL_0E7D72 },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : 'Create business'}
        </Button>
      </Box>
    </Box>
  );
}

function LogoPicker({
  url,
  disabled,
  onPick,
}: {
  url: string | null;
  disabled: boolean;
  onPick(): void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <ButtonBase
        aria-label={url ? 'Change the logo' : 'Add a logo'}
        disabled={disabled}
        onClick={onPick}
        sx={(t) => ({
          position: 'relative',
          width: 104,
          height: 104,
          borderRadius: '50%',
          border: `1px solid ${t.palette.velto.scheme.outlineVariant}`,
          bgcolor: t.palette.velto.scheme.surfaceContainerHighest,
          color: 'text.secondary',
        })}
      >
        {url ? (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <AddAPhotoOutlined sx={{ fontSize: 34 }} />
        )}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: TEAL_0E7D72,
            color: '#FFFFFF',
            border: 2,
            borderColor: 'background.default',
          }}
        >
          {url ? <EditRounded sx={{ fontSize: 16 }} /> : <AddRounded sx={{ fontSize: 18 }} />}
        </Box>
      </ButtonBase>
    </Box>
  );
}

function CategoryChip({
  label,
  chosen,
  onClick,
}: {
  label: string;
  chosen: boolean;
  onClick(): void;
}) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      aria-pressed={chosen}
      icon={chosen ? <Check sx={{ fontSize: 18 }} /> : undefined}
      sx={(t) => ({
        height: 36,
        borderRadius: 2.5,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        border: chosen ? `1.5px solid ${t.palette.primary.main}` : '1.5px solid transparent',
        bgcolor: chosen
          ? withOpacity(TEAL_0E7D72, 0.12)
          : t.palette.velto.scheme.surfaceContainerHighest,
        color: chosen ? 'primary.main' : 'text.primary',
        fontWeight: chosen ? 700 : 500,
        '& .MuiChip-icon': { color: 'primary.main' },
        '&&:hover': {
          bgcolor: chosen
            ? withOpacity(TEAL_0E7D72, 0.18)
            : t.palette.velto.scheme.surfaceContainerHighest,
        },
      })}
    />
  );
}
