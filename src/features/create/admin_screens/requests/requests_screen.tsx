import { useNavigate } from 'react-router';
import { usePageStack } from '../../../../core/navigation/page_stack.tsx';
import { openConsolePage } from '../../console_pages.tsx';
import { RequestsPage } from './requests_page.tsx';

/** What the route hands over (the route gives the id alone). */
interface RequestsRouteProps {
  readonly businessId: string;
  readonly businessName?: string;
  readonly logoUrl?: string;
}

/** The customer requests opened by the app route. */
export default function RequestsScreen({ businessId, businessName, logoUrl }: RequestsRouteProps) {
  const navigate = useNavigate();
  const stack = usePageStack();
  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
  return (
    <RequestsPage
      bizId={businessId}
      bizName={businessName ?? null}
      logoUrl={logoUrl ?? null}
      onBack={back}
      openThread={(args) => openConsolePage(stack, 'thread', args)}
    />
  );
}
