/*
 * Builds the list of buttons for the message selection bar from the current selection and a set of
 * callbacks. It holds no state: labels and icons come from the single message's flags at the time
 * of the call, so the list has to be built again when those change.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Reply from '@mui/icons-material/Reply';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import type { Message } from '../../data/records/index.ts';
import type { SelectionAction } from '../../shared/chat/selection_bar.tsx';

interface Actions {
  readonly replySelected: () => void;
  readonly starSelected: () => Promise<void>;
  readonly copySelected: () => Promise<void>;
  /**
   * Takes the message as an argument, while the other callbacks get none and must know the
   * selection themselves.
   */
  readonly pin: (m: Message) => Promise<void>;
  readonly deleteSelected: () => Promise<void>;
}

/**
 * The selection bar's actions in order: Reply and Pin only for a single
 * message; Star reads "Unstar" only for a single starred one, so several are
 * always starred, never unstarred.
 */
export function selectionBarActions(single: Message | undefined, a: Actions): SelectionAction[] {
  // One message gives reply, star, copy, pin, delete; several give star, copy, delete.
  const out: SelectionAction[] = [];
  if (single) out.push({ key: 'reply', label: 'Reply', icon: <Reply />, onClick: a.replySelected });
  out.push(
    single?.starred
      ? { key: 'star', label: 'Unstar', icon: <Star />, onClick: () => void a.starSelected() }
      : { key: 'star', label: 'Star', icon: <StarBorder />, onClick: () => void a.starSelected() },
    { key: 'copy', label: 'Copy', icon: <ContentCopy />, onClick: () => void a.copySelected() },
  );
  if (single) {
    out.push({
      key: 'pin',
      label: single.pinned ? 'Unpin' : 'Pin',
      icon: single.pinned ? <PushPin /> : <PushPinOutlined />,
      onClick: () => void a.pin(single),
    });
  }
  out.push({
    key: 'delete',
    label: 'Delete',
    icon: <DeleteOutlined />,
    // `void` drops the promise, so a failure has to be handled inside the callback.
    onClick: () => void a.deleteSelected(),
  });
  return out;
}
