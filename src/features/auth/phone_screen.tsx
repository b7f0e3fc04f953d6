import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function PhoneScreen() {
  return <PlaceholderPage name="Phone sign-in" />;
}
