import BarChart from '@mui/icons-material/BarChart';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FormatBold from '@mui/icons-material/FormatBold';
import FormatItalic from '@mui/icons-material/FormatItalic';
import Groups from '@mui/icons-material/Groups';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Movie from '@mui/icons-material/Movie';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Save from '@mui/icons-material/Save';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const ACCENT = 'primary.main';

export type FormatKey = 'bold' | 'italic' | 'name';

const FORMATS: ReadonlyArray<{ key: FormatKey; label: string; icon: ReactNode }> = [
  { key: 'bold', label: 'Bold', icon: <FormatBold /> },
  { key: 'italic', label: 'Italic', icon: <FormatItalic /> },
  { key: 'name', label: 'Customer name', icon: <Person /> },
];

/** The formatting chips under the message field. */
export function FormatChips({ onFormat }: { onFormat(key: FormatKey): void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {FORMATS.map((f) => (
        <Chip
          key={f.key}
          size="small"
          variant="outlined"
          icon={f.icon as never}
          label={f.label}
          // Keeps the field's selection: the chip must not take the focus first.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onFormat(f.key)}
          sx={{
            fontSize: 12.5,
            minHeight: 32,
            '& .MuiChip-icon': { fontSize: 16, color: ACCENT },
          }}
        />
      ))}
    </Box>
  );
}

export type ToolKey =
  'image' | 'video' | 'document' | 'location' | 'catalog' | 'poll' | 'template' | 'save';

const TOOLS: ReadonlyArray<{ key: ToolKey; label: string; icon: ReactNode }> = [
  { key: 'image', label: 'Image', icon: <Image /> },
  { key: 'video', label: 'Video', icon: <Movie /> },
  { key: 'document', label: 'Document', icon: <InsertDriveFile /> },
  { key: 'location', label: 'Location', icon: <Place /> },
  { key: 'catalog', label: 'Catalog', icon: <Storefront /> },
  { key: 'poll', label: 'Poll', icon: <BarChart /> },
  { key: 'template', label: 'Template', icon: <DescriptionOutlined /> },
  { key: 'save', label: 'Save', icon: <Save /> },
];

/** The eight tool buttons; with a poll attached only "Poll" stays usable. */
export function ToolRow({ hasPoll, onTool }: { hasPoll: boolean; onTool(key: ToolKey): void }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
      {TOOLS.map((t) => (
        // The span lets a disabled button keep its tooltip.
        <Tooltip key={t.key} title={t.label}>
          <span>
            <IconButton
              aria-label={t.label}
              disabled={hasPoll && t.key !== 'poll'}
              onClick={() => onTool(t.key)}
              sx={{
                minWidth: 48,
                minHeight: 48,
                borderRadius: '10px',
                border: 1,
                borderColor: 'divider',
                color: ACCENT,
                '& svg': { fontSize: 20 },
              }}
            >
              {t.icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
    </Box>
  );
}

/** The rounded box that names the audience and opens the sheet. */
export function AudienceBox({ label, onOpen }: { label: string; onOpen(): void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-field="audience"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        border: 1,
        borderColor: 'divider',
        borderRadius: '14px',
        px: 1.5,
        py: 1.25,
      }}
    >
      <Groups sx={{ color: ACCENT }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Audience</Typography>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
      </Box>
      <ExpandMore sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** One line under the field: an attachment or a poll, with its remove button when it has one. */
export function AttachedRow({
  icon,
  label,
  busy,
  removeLabel,
  onRemove,
}: {
  icon: 'image' | 'video' | 'document' | 'poll';
  label: string;
  busy?: boolean;
  removeLabel: string;
  onRemove: (() => void) | null;
}) {
  const Icon =
    icon === 'video'
      ? Movie
      : icon === 'document'
        ? Description
        : icon === 'poll'
          ? BarChart
          : Image;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        pl: 1.5,
        pr: 0.5,
        minHeight: 48,
      }}
    >
      {busy ? <CircularProgress size={18} aria-hidden /> : <Icon sx={{ color: ACCENT }} />}
      <Typography noWrap sx={{ flex: 1, fontSize: 14 }} aria-live="polite">
        {label}
      </Typography>
      {onRemove ? (
        <IconButton aria-label={removeLabel} onClick={onRemove}>
          <Close />
        </IconButton>
      ) : null}
    </Box>
  );
}
