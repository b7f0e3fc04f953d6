import { lazy, Suspense } from 'react';

const OnboardingScreen = lazy(() => import('./features/onboarding/onboarding_screen.tsx'));

/** The root view. Screens load lazily so the first route ships little. */
export function App() {
  return (
    <Suspense fallback={null}>
      <OnboardingScreen />
    </Suspense>
  );
}
