import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Availability, DayKey } from '../../../../data/records/commerce.ts';
import { DAY_KEYS } from '../../../../data/records/commerce.ts';
import { inkOf, readableInk } from '../../../../shared/commerce/ink.ts';
import { AMBER } from '../../../../shared/commerce/order_status.ts';
import { CORAL_FF5B57, TEAL_0E7D72, withOpacity } from '../../../../shared/look/palette.ts';
import { Skeleton, SkeletonBox } from '../../../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import {
  DAY_LABELS,
  dayField,
  NOT_TAKING_BOOKINGS,
  RULES,
  type RuleRow,
  windowProblem,
} from './availability_logic.ts';

export interface AvailabilityActions {
  onToggle(day: DayKey, on: boolean): void;
  onAdd(day: DayKey): void;
  onRemove(day: DayKey, index: number): void;
  onPick(day: DayKey, index: number, end: 'start' | 'end'): void;
  onRule(rule: RuleRow): void;
  onZone(): void;
  onSave(): void;
  onBack(): void;
  onRetry(): void;
}

export function AvailabilityView(
  props: {
    /** The stored set as loaded, with the owner's edits over it. */
    week: ScreenState<Availability>;
    saving: boolean;
    error: string | null;
  } & AvailabilityActions,
) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageBar title="Availability" onBack={props.onBack} />
      <ScreenStateView
        state={props.week}
        onRetry={props.onRetry}
        isEmpty={() => false}
        skeleton={<WeekSkeleton />}
      >
        {(a) => <WeekForm {...props} availability={a} />}
      </ScreenStateView>
    </Box>
  );
}

/** The seven days, the booking rules and Save, over the loaded set. */
function WeekForm(
  props: {
    availability: Availability;
    saving: boolean;
    error: string | null;
  } & AvailabilityActions,
) {
  const a = props.availability;
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      {a.configured ? null : (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1.25,
            p: 1.5,
            borderRadius: 3,
            bgcolor: withOpacity(AMBER, 0.12),
          }}
        >
          <InfoOutlined sx={{ color: inkOf(AMBER), fontSize: 20, mt: '1px' }} />
          <Typography sx={{ fontSize: 14 }}>{NOT_TAKING_BOOKINGS}</Typography>
        </Box>
      )}
      {DAY_KEYS.map((day) => (
        <DayCard key={day} day={day} {...props} />
      ))}
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 0.6,
          color: 'text.secondary',
          mt: 1.5,
        }}
      >
        APPOINTMENT RULES
      </Typography>
      <Box sx={{ borderRadius: 3, bgcolor: 'background.paper', overflow: 'hidden' }}>
        {RULES.map((rule) => (
          <SettingRow
            key={rule.key}
            title={rule.title}
            subtitle={rule.subtitle}
            value={rule.value(a)}
            onClick={() => props.onRule(rule)}
          />
        ))}
        <SettingRow
          title="Time zone"
          subtitle="Slot times are shown to customers in this zone"
          value={a.timezone}
          onClick={props.onZone}
        />
      </Box>
      {props.error ? (
        <Typography role="alert" sx={{ color: inkOf(CORAL_FF5B57), fontSize: 14 }}>
          {props.error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        disabled={props.saving}
        onClick={props.onSave}
        aria-label="Save availability"
        sx={{
          minHeight: 50,
          fontWeight: 700,
          bgcolor: readableInk(TEAL_0E7D72, false),
          color: '#fff',
          '&:hover': { bgcolor: readableInk(TEAL_0E7D72, false) },
        }}
      >
        {props.saving ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Saving" />
        ) : (
          'Save availability'
        )}
      </Button>
    </Box>
  );
}

/** A row per day while the stored set loads. */
function WeekSkeleton() {
  return (
    <Skeleton>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {DAY_KEYS.map((day) => (
          <SkeletonBox key={day} height={64} radius={16} />
        ))}
      </Box>
    </Skeleton>
  );
}

function DayCard({
  day,
  availability,
  onToggle,
  onAdd,
  onRemove,
  onPick,
}: { day: DayKey; availability: Availability } & AvailabilityActions) {
  const label = DAY_LABELS[day];
  const windows = availability.weekly.get(day) ?? [];
  const open = windows.length > 0;
  const problem = windowProblem(windows);
  return (
    <Box
      role="group"
      aria-label={label}
      data-field={dayField(day)}
      sx={{ borderRadius: 3, bgcolor: 'background.paper', px: 2, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: open ? 1 : 'none' }}>{label}</Typography>
        {open ? null : (
          <Typography sx={{ color: 'text.secondary', flex: 1, fontSize: 14 }}>Closed</Typography>
        )}
        <Switch
          checked={open}
          onChange={(_, on) => onToggle(day, on)}
          slotProps={{ input: { 'aria-label': `Open on ${label}` } }}
        />
      </Box>
      {windows.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: windows are edited by their place in the day
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Button
            variant="outlined"
            onClick={() => onPick(day, i, 'start')}
            aria-label={`${label} window ${i + 1} starts ${w.start}`}
            sx={{ minWidth: 84 }}
          >
            {w.start}
          </Button>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>to</Typography>
          <Button
            variant="outlined"
            onClick={() => onPick(day, i, 'end')}
            aria-label={`${label} window ${i + 1} ends ${w.end}`}
            sx={{ minWidth: 84 }}
          >
            {w.end}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Remove window">
            <IconButton
              aria-label={`Remove window ${i + 1} of ${label}`}
              onClick={() => onRemove(day, i)}
              sx={{ color: inkOf(CORAL_FF5B57) }}
            >
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {problem ? (
        <Typography sx={{ color: inkOf(CORAL_FF5B57), fontSize: 13, py: 0.5 }}>
          {problem}
        </Typography>
      ) : null}
      {open ? (
        <Button
          startIcon={<Add />}
          onClick={() => onAdd(day)}
          aria-label={`Add window on ${label}`}
        >
          Add window
        </Button>
      ) : null}
    </Box>
  );
}

function SettingRow(props: { title: string; subtitle: string; value: string; onClick(): void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        gap: 2,
        px: 2,
        py: 1.5,
        minHeight: 64,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </ButtonBase>
  );
}
