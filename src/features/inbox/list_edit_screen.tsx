import Button from '@mui/material/Button';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

/** Edits one of the user's business lists. */
export default function ListEditScreen({
  listId,
  onClose,
}: {
  listId: string;
  onClose: ClosePage<void>;
}) {
  return (
    <div>
      <Button onClick={() => onClose()} sx={{ m: 1 }}>
        Back
      </Button>
      <PlaceholderPage name="List editor" args={{ listId }} />
    </div>
  );
}
