import Add from '@mui/icons-material/Add';
import AllInbox from '@mui/icons-material/AllInbox';
import Check from '@mui/icons-material/Check';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import type { BizItem } from './create_logic.ts';
import type { ReqList } from './requests_logic.ts';
import type { SheetOption } from './ui/option_sheet.tsx';

const checkMark = <Check sx={{ color: 'primary.main' }} aria-label="Chosen" />;

/** One row per business, in the list's order, keyed by id; the checked one marked. */
export function businessSheetOptions(
  list: readonly BizItem[],
  checkedId: string | null,
): SheetOption<string>[] {
  return list.map((b) => ({
    key: b.id,
    label: b.name,
    leading: (
      <BusinessAvatar
        name={typeof b.map.name === 'string' ? b.name : 'B'}
        logoUrl={b.logoUrl}
        size={32}
      />
    ),
    ...(b.id === checkedId ? { checked: true, trailing: checkMark } : {}),
  }));
}

/** "All businesses" of the business filter, keyed by the empty text. */
export function allBusinessesOption(checked: boolean): SheetOption<string> {
  return {
    key: '',
    label: 'All businesses',
    leading: <AllInbox />,
    ...(checked ? { checked: true, trailing: checkMark } : {}),
  };
}

export const listMenuOptions: readonly SheetOption<'rename' | 'delete'>[] = [
  { key: 'rename', label: 'Rename list', leading: <EditOutlined /> },
  { key: 'delete', label: 'Delete list', leading: <DeleteOutlined /> },
];

/** One row per request list with how many ids it holds, then "New list" (keyed ""). */
export function addToListOptions(lists: readonly ReqList[]): SheetOption<string>[] {
  return [
    ...lists.map((l) => ({
      key: l.id,
      label: l.name,
      leading: <LabelOutlined />,
      trailing: <span>{l.convIds.length}</span>,
    })),
    { key: '', label: 'New list', leading: <Add />, accent: true },
  ];
}
