import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function UpdateRequiredScreen() {
  return <PlaceholderPage name="Update required" />;
}
