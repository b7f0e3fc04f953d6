import { useCallback, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { Availability, type DayKey, TimeWindow } from '../../../../data/records/commerce.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { revealField } from '../../../../shared/hooks/reveal_field.ts';
import { differs, useDiscardGuard } from '../../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import {
  addWindow,
  DAY_LABELS,
  dayField,
  type RuleRow,
  readRule,
  removeWindow,
  setWindow,
  toggleDay,
  type WeekChange,
  weekProblem,
  weekProblemDay,
} from './availability_logic.ts';
import { AvailabilityView } from './availability_view.tsx';
import { pickTime } from './time_dialog.tsx';

/**
 * The weekly windows and booking rules, edited here and saved as one set.
 * Save is offered only once the stored set has loaded, so a failed load can
 * never write defaults over it.
 */
export function AvailabilityScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  // The set as the service holds it: the edits start from it and are compared with it.
  const week = useScreenLoad(async () => Availability.fromJson(await repo().availability(bizId)), {
    failedText: 'Could not load your availability',
    deps: [bizId],
  });
  const stored = ScreenState.valueOf(week.state);
  // The owner's edits since the last load or save; none until the first.
  const [edited, setEdited] = useState<Availability | undefined>();
  const availability = edited ?? stored;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const guard = useDiscardGuard(
    availability !== undefined &&
      stored !== undefined &&
      differs(availability.toPutBody(), stored.toPutBody()),
    onClose,
  );
  const edit = (change: (a: Availability) => Availability) =>
    setEdited((now) => {
      const from = now ?? stored;
      return from === undefined ? undefined : change(from);
    });

  const apply = (change: WeekChange | null) => {
    if (!change) return;
    setEdited(change.availability);
    setError(change.error);
  };

  const pick = async (day: DayKey, index: number, end: 'start' | 'end') => {
    const w = availability?.weekly.get(day)?.[index];
    if (!w) return;
    const title = `${DAY_LABELS[day]} ${end === 'start' ? 'opens' : 'closes'} at`;
    const picked = await pickTime(dialogs, title, end === 'start' ? w.start : w.end);
    if (picked === null || !isShown()) return;
    const next = new TimeWindow(
      end === 'start' ? { start: picked, end: w.end } : { start: w.start, end: picked },
    );
    // The picker is modal: the week is still the one it was opened over.
    if (availability) apply(setWindow(availability, day, index, next));
  };

  const rule = async (r: RuleRow) => {
    if (!availability) return;
    const texts = await smoothDialog(
      dialogs,
      [{ label: r.prompt, initial: String(availability[r.key]), keyboard: 'number' }],
      r.prompt,
      { saveLabel: 'OK' },
    );
    if (texts === null || !isShown()) return;
    const read = readRule(r, texts[0] ?? '');
    if ('error' in read) {
      setError(read.error);
      return;
    }
    edit((a) => a.copyWith({ [r.key]: read.value }));
    setError(null);
  };

  const zone = async () => {
    if (!availability) return;
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'Time zone (IANA)', hint: 'e.g. Asia/Kolkata', initial: availability.timezone }],
      'Time zone (IANA)',
      { saveLabel: 'OK' },
    );
    const next = texts?.[0]?.trim() ?? '';
    if (!next || !isShown()) return;
    edit((a) => a.copyWith({ timezone: next }));
    setError(null);
  };

  const save = async () => {
    if (saving || !availability) return;
    const problem = weekProblem(availability);
    if (problem) {
      setError(problem);
      // The day in question comes into view, with the focus in it.
      const day = weekProblemDay(availability);
      if (day) requestAnimationFrame(() => revealField(document, dayField(day)));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const saved = Availability.fromJson(
        await repo().saveAvailability(bizId, { ...availability.toPutBody() }),
      );
      if (!isShown()) return;
      week.update(() => saved);
      setEdited(undefined);
      setSaving(false);
      showAppSnack('Availability saved');
    } catch (e) {
      if (!isShown()) return;
      // The edits stay on screen to save again.
      setSaving(false);
      setError(errMessage(e, 'Could not save your availability'));
    }
  };

  return (
    <>
      <AvailabilityView
        week={ScreenState.map(week.state, (loaded) => edited ?? loaded)}
        saving={saving}
        error={error}
        onToggle={(day, on) => availability && apply(toggleDay(availability, day, on))}
        onAdd={(day) => availability && apply(addWindow(availability, day))}
        onRemove={(day, i) => availability && apply(removeWindow(availability, day, i))}
        onPick={(day, i, end) => void pick(day, i, end)}
        onRule={(r) => void rule(r)}
        onZone={() => void zone()}
        onSave={() => void save()}
        onBack={guard.requestLeave}
        onRetry={week.retry}
      />
      {host}
      {guard.prompt}
    </>
  );
}
