import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function InboxScreen() {
  return <PlaceholderPage name="Inbox" />;
}
