import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function ReliabilityScreen() {
  return <PlaceholderPage name="Reliability" />;
}
