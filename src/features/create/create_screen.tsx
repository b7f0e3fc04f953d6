import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function CreateScreen() {
  return <PlaceholderPage name="Business" />;
}
