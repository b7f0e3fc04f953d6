import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function OnboardingScreen() {
  return <PlaceholderPage name="Onboarding" />;
}
