import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import { TEAL_0E7D72 } from '../../../shared/look/palette.ts';
import { Skeleton, SkeletonBox } from '../../../shared/look/skeletons.tsx';
import { LoadFailed } from '../../../shared/screen_state/screen_state_view.tsx';
import type { SlugCheckState } from '../../../shared/site/slug_check.ts';
import { PageBar } from '../../settings/page_bar.tsx';
import { BrandPane } from './brand_pane.tsx';
import { ContactPane } from './contact_pane.tsx';
import type { EditorActions } from './editor_actions.ts';
import { LinkPane } from './link_pane.tsx';
import { LAST_STEP, type ProfileForm } from './profile_form.ts';
import styles from './profile_pane.module.css';
import { VisibilityPane } from './visibility_pane.tsx';

const STEP_NAMES = ['Brand & about', 'Contact & location', 'Your link', 'Visibility & auto-reply'];

/** The editor before its business has loaded (its skeleton), or when it could not load. */
export function ProfileWaitView({
  failed,
  onRetry,
  onClose,
}: {
  /** The failure's words; null while it loads. */
  failed: string | null;
  onRetry(): void;
  onClose(): void;
}) {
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
      <PageBar title="Edit profile" onBack={onClose} />
      {failed !== null ? (
        <LoadFailed title="Couldn't load this profile" message={failed} onRetry={onRetry} />
      ) : (
        <Skeleton>
          <Box sx={{ px: 2.5, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <SkeletonBox height={120} radius={16} />
            <SkeletonBox height={56} radius={12} />
            <SkeletonBox height={56} radius={12} />
            <SkeletonBox height={112} radius={12} />
          </Box>
        </Skeleton>
      )}
    </Box>
  );
}

export interface ProfileEditorViewProps {
  /** The editor's page, where its fields are found by name. */
  readonly rootRef?: Ref<HTMLElement>;
  readonly step: number;
  /** The step shown before the last move: sets the direction of the slide. */
  readonly prev: number;
  readonly form: ProfileForm;
  readonly slugState: SlugCheckState;
  readonly saving: boolean;
  readonly canGoOn: boolean;
  readonly on: EditorActions;
  onBack(): void;
  onNext(): void;
}

/** The four steps, one at a time, under their progress segments, with one wide button below. */
export function ProfileEditorView(props: ProfileEditorViewProps) {
  const { step, prev, form, saving } = props;
  const last = step === LAST_STEP;
  return (
    <Box
      ref={props.rootRef}
      component="main"
      aria-label="Edit profile"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 0.5,
          pr: 2.5,
          pt: 'calc(env(safe-area-inset-top) + 4px)',
        }}
      >
        <IconButton
          aria-label={step === 0 ? 'Close' : 'Back'}
          disabled={saving}
          onClick={props.onBack}
        >
          {step === 0 ? <Close /> : <ArrowBack />}
        </IconButton>
        <Box
          role="progressbar"
          aria-label={`Step ${step + 1} of 4: ${STEP_NAMES[step]}`}
          aria-valuemin={1}
          aria-valuemax={4}
          aria-valuenow={step + 1}
          sx={{ flex: 1, display: 'flex', gap: 0.75 }}
        >
          {[0, 1, 2, 3].map((i) => (
            <Box
              key={i}
              sx={(t) => ({
                flex: 1,
                height: 5,
                borderRadius: 3,
                transition: 'background-color 250ms',
                bgcolor:
                  i <= step
                    ? t.palette.primary.main
                    : t.palette.velto.scheme.surfaceContainerHighest,
              })}
            />
          ))}
        </Box>
      </Box>
      {/* A new scroller for each step: each starts at its top. */}
      <Box key={step} sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box className={step < prev ? styles.backward : styles.forward}>
          {step === 0 ? <BrandPane form={form} on={props.on} /> : null}
          {step === 1 ? <ContactPane form={form} on={props.on} /> : null}
          {step === 2 ? <LinkPane form={form} slugState={props.slugState} on={props.on} /> : null}
          {step === 3 ? <VisibilityPane form={form} on={props.on} /> : null}
        </Box>
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 14px)' }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={!props.canGoOn}
          onClick={props.onNext}
          aria-label={saving ? 'Saving the profile' : undefined}
          sx={{
            minHeight: 52,
            borderRadius: 3,
            fontWeight: 700,
            bgcolor: TEAL_0E7D72,
            color: '#FFFFFF',
            '&:hover': { bgcolor: TEAL_0E7D72 },
          }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
          ) : last ? (
            'Save profile'
          ) : (
            'Continue'
          )}
        </Button>
      </Box>
    </Box>
  );
}
