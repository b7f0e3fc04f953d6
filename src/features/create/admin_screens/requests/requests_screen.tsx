import { PlaceholderPage } from '../../../../shared/placeholder/placeholder_page.tsx';

export default function RequestsScreen() {
  return <PlaceholderPage name="Customer requests" />;
}
