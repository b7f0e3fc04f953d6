import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function SettingsScreen() {
  return <PlaceholderPage name="Settings" />;
}
