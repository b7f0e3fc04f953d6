import { useRef, useState } from 'react';
import { PUBLIC_WEB_DOMAIN } from '../../../core/api/api_base.ts';
import { useBackLayer } from '../../../core/navigation/back_dispatcher.tsx';
import { useContainer } from '../../../core/providers/index.ts';
import { platformProvider } from '../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { useRevealField } from '../../../shared/hooks/reveal_field.ts';
import { useDiscardGuard } from '../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../shared/screen_state/use_screen_load.ts';
import { useSlugCheck } from '../../../shared/site/use_slug_check.ts';
import { useConsoleDialogs } from '../ui/dialog_host.tsx';
import { errMessage, isRefusal, refusedKey } from '../ui/err_message.ts';
import { ProfileEditorView, ProfileWaitView } from './business_profile_view.tsx';
import type { EditorActions } from './editor_actions.ts';
import {
  CLOSED,
  canGoOn,
  clampStep,
  FIELD_STEPS,
  formFromDetail,
  hasUnsavedChanges,
  hoursText,
  LAST_STEP,
  PROFILE_FIELDS,
  type ProfileField,
  type ProfileForm,
  profileBody,
  slugToStore,
  WEEKDAYS,
  type Weekday,
} from './profile_form.ts';
import { chooseCategory, chooseDayAction, pickTime } from './profile_sheets.tsx';
import { uploadProfileImage } from './upload_profile_image.ts';

/**
 * The owner's editor of a business's public profile, in four steps. Saving
 * stores a new web address first, then the whole profile; the page closes
 * after a save, or from the first step's close button.
 */
export default function BusinessProfileScreen({
  bizId,
  step: initialStep,
  onClose,
}: {
  bizId: string;
  step: number;
  onClose(): void;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const [steps, setSteps] = useState(() => {
    const s = clampStep(initialStep);
    return { step: s, prev: s };
  });
  const [saving, setSaving] = useState(false);
  const repo = () => container.read(ownerRepositoryProvider);
  const savedSlug = useRef('');
  const saveRunning = useRef(false);
  const root = useRef<HTMLElement | null>(null);
  const reveal = useRevealField(() => root.current);

  // The profile as the service holds it: the form starts from it and is compared with it.
  const profile = useScreenLoad(
    async (_: undefined, signal) => {
      const form = formFromDetail(await container.read(ownerRepositoryProvider).getBusiness(bizId));
      if (!signal.aborted) savedSlug.current = form.savedSlug;
      return form;
    },
    { failedText: 'Check your connection and try again.', deps: [bizId] },
  );
  const loaded = ScreenState.valueOf(profile.state);
  // The owner's edits since the load; none until the first.
  const [edited, setEdited] = useState<ProfileForm | undefined>();
  const form = edited ?? loaded;
  const current = useRef(form);
  current.current = form;

  const slugCheck = useSlugCheck({
    ask: (text) => repo().slugAvailable(bizId, text),
    saved: () => savedSlug.current,
    freeText: (slug) => `${slug}.${PUBLIC_WEB_DOMAIN} is free`,
  });

  const edit = (change: (f: ProfileForm) => ProfileForm) =>
    setEdited((now) => {
      const from = now ?? current.current;
      return from === undefined ? undefined : change(from);
    });
  const setHours = (day: Weekday, text: string) =>
    edit((f) => ({ ...f, hours: { ...f.hours, [day]: text } }));

  const go = (next: number) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSteps((s) => ({ step: next, prev: s.step }));
  };

  const ready = loaded !== undefined && form !== undefined;
  // Unsaved edits are asked about when back would leave the first step.
  const guard = useDiscardGuard(
    ready && steps.step === 0 && hasUnsavedChanges(loaded, form),
    onClose,
  );

  const back = () => {
    if (saving) return;
    if (steps.step === 0) guard.requestLeave();
    else go(steps.step - 1);
  };
  // Back (Android's or the browser's) walks the steps as the top-left button does.
  useBackLayer(ready && steps.step > 0, back);

  const save = async () => {
    const form = current.current;
    if (form === undefined) {
      showAppSnack("Couldn't load this profile — reload before saving.");
      return;
    }
    if (saveRunning.current) return;
    saveRunning.current = true;
    setSaving(true);
    let sending: 'slug' | 'profile' = 'slug';
    try {
      const slug = slugToStore({ ...form, savedSlug: savedSlug.current });
      if (slug !== null) {
        const stored = await repo().setSlug(bizId, slug);
        // A stored address stays stored even when the profile fails next.
        savedSlug.current = stored;
        if (isShown()) edit((f) => ({ ...f, savedSlug: stored }));
      }
      sending = 'profile';
      await repo().updateProfile(bizId, profileBody(form));
      if (!isShown()) return;
      showAppSnack('Profile saved ✓');
      onClose();
    } catch (error) {
      saveRunning.current = false;
      if (!isShown()) return;
      setSaving(false);
      showAppSnack(errMessage(error, 'Could not save'));
      // A refusal of the address, or of a field the service names, goes back to that field.
      const field: ProfileField | null =
        sending === 'slug' ? (isRefusal(error) ? 'slug' : null) : refusedKey(error, PROFILE_FIELDS);
      if (field === null) return;
      if (FIELD_STEPS[field] !== steps.step) go(FIELD_STEPS[field]);
      reveal(field);
    }
  };

  const on: EditorActions = {
    field: (key, value) => edit((f) => ({ ...f, fields: { ...f.fields, [key]: value } })),
    slug: (text) => {
      edit((f) => ({ ...f, slug: text }));
      slugCheck.change(text);
    },
    choose: (choice) => edit((f) => ({ ...f, ...choice })),
    pickCategory: async () => {
      const now = current.current;
      if (now === undefined) return;
      const chosen = await chooseCategory(dialogs, now.fields.category);
      if (chosen !== null && isShown()) on.field('category', chosen);
    },
    pickDayHours: async (day) => {
      const label = WEEKDAYS.find((d) => d.key === day)?.label ?? day;
      const action = await chooseDayAction(dialogs, label);
      if (action === null || !isShown()) return;
      if (action === 'clear') return setHours(day, '');
      if (action === 'closed') return setHours(day, CLOSED);
      const open = await pickTime(dialogs, 'Opening time', '09:00');
      if (open === null || !isShown()) return;
      const close = await pickTime(dialogs, 'Closing time', '18:00');
      if (close === null || !isShown()) return;
      setHours(day, hoursText(open, close));
    },
    upload: async (kind) => {
      const url = await uploadProfileImage(kind, {
        media: container.read(platformProvider).media,
        repo,
        bizId,
        isShown,
      });
      if (url === undefined || !isShown()) return;
      // The image is stored already: what was loaded follows, so it is no unsaved change.
      const key = kind === 'logo' ? 'logoUrl' : 'coverUrl';
      profile.update((l) => ({ ...l, [key]: url }));
      setEdited((f) => (f === undefined ? f : { ...f, [key]: url }));
    },
    requestVerification: async () => {
      try {
        await repo().requestVerification(bizId);
      } catch {
        return;
      }
      if (!isShown()) return;
      edit((f) => ({ ...f, verificationRequested: true }));
      showAppSnack('Verification requested');
    },
  };

  if (!ready) {
    const failed = profile.state.kind === 'failed' ? profile.state.message : null;
    return <ProfileWaitView failed={failed} onRetry={profile.retry} onClose={onClose} />;
  }
  return (
    <>
      <ProfileEditorView
        rootRef={root}
        step={steps.step}
        prev={steps.prev}
        form={form}
        slugState={slugCheck.state}
        saving={saving}
        canGoOn={canGoOn(steps.step, saving, slugCheck.state)}
        on={on}
        onBack={back}
        onNext={() => (steps.step === LAST_STEP ? void save() : go(steps.step + 1))}
      />
      {host}
      {guard.prompt}
    </>
  );
}
