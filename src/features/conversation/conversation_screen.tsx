import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { ConversationContainer } from './conversation_container.tsx';

function extraOf(state: unknown): { name?: string; isBrand: boolean } {
  if (typeof state !== 'object' || state === null) return { isBrand: false };
  const s = state as Record<string, unknown>;
  return {
    name: typeof s.name === 'string' ? s.name : undefined,
    isBrand: s.is_brand === true,
  };
}

/** The user's chat with one business: the page of "/c/:id". */
export default function ConversationScreen() {
  const { id = '' } = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const extra = extraOf(location.state);
  return (
    <ConversationContainer
      key={id}
      args={{
        conversationId: id,
        name: extra.name,
        isBrand: extra.isBrand,
        openBuy: query.get('buy') === '1',
        prefillText: query.get('text') ?? undefined,
      }}
      onBack={() => navigate(-1)}
      onOpenRoute={(route) => navigate(route)}
    />
  );
}
