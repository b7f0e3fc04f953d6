import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function InsightsScreen() {
  return <PlaceholderPage name="Insights" />;
}
