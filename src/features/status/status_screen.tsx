import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function StatusScreen() {
  return <PlaceholderPage name="Status" />;
}
