import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function SetupScreen() {
  return <PlaceholderPage name="Profile set-up" />;
}
