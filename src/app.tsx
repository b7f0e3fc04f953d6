import { lazy, Suspense } from 'react';

const Welcome = lazy(() => import('./features/onboarding/welcome_placeholder'));

/** The root view. Screens load lazily so the first route ships little. */
export function App() {
  return (
    <Suspense fallback={null}>
      <Welcome />
    </Suspense>
  );
}
