import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function HomeShell() {
  return <PlaceholderPage name="Home" />;
}
