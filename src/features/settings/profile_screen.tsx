import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function ProfileScreen() {
  return <PlaceholderPage name="Profile" />;
}
