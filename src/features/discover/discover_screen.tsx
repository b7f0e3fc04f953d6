import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function DiscoverScreen() {
  return <PlaceholderPage name="Discover" />;
}
