import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function ConversationScreen() {
  return <PlaceholderPage name="Conversation" />;
}
