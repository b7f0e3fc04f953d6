import { PlaceholderPage } from '../../../../shared/placeholder/placeholder_page.tsx';

export default function RequestsScreen() {
  return (
    <PlaceholderPage
      name="Customer requests"
      about="This business's customer requests will be listed here, to open and answer. Until then, find them in the Business tab's request inbox."
    />
  );
}
