import { useNavigate } from 'react-router';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { useContainer } from '../../core/providers/index.ts';
import { sharedPrefsProvider } from '../../core/session/app_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { OnboardingView } from './onboarding_view.tsx';

export default function OnboardingScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();

  const finish = async () => {
    try {
      await container.read(sharedPrefsProvider).setBool(PrefKeys.onboardingSeen, true);
    } catch {
      // Not stored: the next start shows the slides again, which is harmless.
    }
    if (isShown()) navigate('/login', { replace: true });
  };

  return <OnboardingView onFinish={() => void finish()} />;
}
