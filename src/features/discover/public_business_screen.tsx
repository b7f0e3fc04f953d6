import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function PublicBusinessScreen() {
  return <PlaceholderPage name="Business page" />;
}
