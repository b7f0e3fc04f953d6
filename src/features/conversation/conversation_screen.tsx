/*
 * Connects the route to the chat: it hands the route's arguments to the container, with prefill
 * passed on as prefillText, and supplies navigation, where going back means one step in the
 * history and not a fixed page.
 */
import { useNavigate } from 'react-router';
import type { ConversationArgs as RouteArgs } from '../../core/navigation/route_rules.ts';
import { ConversationContainer } from './conversation_container.tsx';

/** The user's chat with one business: the page of "/c/:id". */
export default function ConversationScreen(props: RouteArgs) {
  const navigate = useNavigate();
  return (
    <ConversationContainer
      args={{
        conversationId: props.conversationId,
        name: props.name,
        isBrand: props.isBrand,
        openBuy: props.openBuy,
        prefillText: props.prefill,
        messageId: props.messageId,
      }}
      onBack={() => navigate(-1)}
      onOpenRoute={(route) => navigate(route)}
    />
  );
}
