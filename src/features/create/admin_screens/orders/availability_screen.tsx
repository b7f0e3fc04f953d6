import { useCallback, useEffect, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { Availability, type DayKey, TimeWindow } from '../../../../data/records/commerce.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { revealField } from '../../../../shared/hooks/reveal_field.ts';
import { differs, useDiscardGuard } from '../../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { smoothDialog } from '../../ui/smooth_dialog.tsx';
import {
  addWindow,
  DAY_LABELS,
  dayField,
  INITIAL_AVAILABILITY,
  type RuleRow,
  readRule,
  removeWindow,
  setWindow,
  toggleDay,
  type WeekChange,
  weekProblem,
  weekProblemDay,
} from './availability_logic.ts';
import { type AvailabilityPhase, AvailabilityView } from './availability_view.tsx';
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
  const [phase, setPhase] = useState<AvailabilityPhase>('loading');
  const [availability, setAvailability] = useState(INITIAL_AVAILABILITY);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The set as the service holds it, to tell unsaved edits from none.
  const [stored, setStored] = useState(INITIAL_AVAILABILITY);
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  const guard = useDiscardGuard(
    phase === 'ready' && differs(availability.toPutBody(), stored.toPutBody()),
    onClose,
  );

  const load = useCallback(async () => {
    try {
      const stored = Availability.fromJson(await repo().availability(bizId));
      if (!isShown()) return;
      setAvailability(stored);
      setStored(stored);
      setPhase('ready');
    } catch (e) {
      if (!isShown()) return;
      setPhase('failed');
      showAppSnack(errMessage(e, 'Could not load your availability'));
    }
  }, [repo, bizId, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const apply = (change: WeekChange | null) => {
    if (!change) return;
    setAvailability(change.availability);
    setError(change.error);
  };

  const pick = async (day: DayKey, index: number, end: 'start' | 'end') => {
    const w = availability.weekly.get(day)?.[index];
    if (!w) return;
    const title = `${DAY_LABELS[day]} ${end === 'start' ? 'opens' : 'closes'} at`;
    const picked = await pickTime(dialogs, title, end === 'start' ? w.start : w.end);
    if (picked === null || !isShown()) return;
    const next = new TimeWindow(
      end === 'start' ? { start: picked, end: w.end } : { start: w.start, end: picked },
    );
    // The picker is modal: the week is still the one it was opened over.
    apply(setWindow(availability, day, index, next));
  };

  const rule = async (r: RuleRow) => {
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
    setAvailability((a) => a.copyWith({ [r.key]: read.value }));
    setError(null);
  };

  const zone = async () => {
    const texts = await smoothDialog(
      dialogs,
      [{ label: 'Time zone (IANA)', hint: 'e.g. Asia/Kolkata', initial: availability.timezone }],
      'Time zone (IANA)',
      { saveLabel: 'OK' },
    );
    const next = texts?.[0]?.trim() ?? '';
    if (!next || !isShown()) return;
    setAvailability((a) => a.copyWith({ timezone: next }));
    setError(null);
  };

  const save = async () => {
    if (saving || phase !== 'ready') return;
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
      setAvailability(saved);
      setStored(saved);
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
        phase={phase}
        availability={availability}
        saving={saving}
        error={error}
        onToggle={(day, on) => apply(toggleDay(availability, day, on))}
        onAdd={(day) => apply(addWindow(availability, day))}
        onRemove={(day, i) => apply(removeWindow(availability, day, i))}
        onPick={(day, i, end) => void pick(day, i, end)}
        onRule={(r) => void rule(r)}
        onZone={() => void zone()}
        onSave={() => void save()}
        onBack={guard.requestLeave}
        onRetry={() => {
          setPhase('loading');
          void load();
        }}
      />
      {host}
      {guard.prompt}
    </>
  );
}
