import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Add from '@mui/icons-material/Add';
import DragIndicator from '@mui/icons-material/DragIndicator';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { PageBar } from '../settings/page_bar.tsx';
import type { InboxList } from './inbox_logic.ts';
import { businessCount, dropPosition } from './lists_logic.ts';
import { NewListDialog } from './new_list_dialog.tsx';

export interface ListsViewProps {
  lists: readonly InboxList[];
  /** Conversations per list id. */
  counts: ReadonlyMap<string, number>;
  naming: boolean;
  onBack(): void;
  onNewList(): void;
  onNamed(name: string | null): void;
  onOpen(listId: string): void;
  /** `to` counted before the removal, as the home preferences take it. */
  onMove(from: number, to: number): Promise<void>;
}

export function ListsView(props: ListsViewProps) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The dropped order shows at once, until the stored order is published.
  const [dropped, setDropped] = useState<{ from: readonly InboxList[]; ids: string[] } | null>(
    null,
  );
  const lists =
    dropped && dropped.from === props.lists
      ? dropped.ids.flatMap((id) => props.lists.filter((l) => l.id === id))
      : props.lists;

  const nameOf = (id: string | number) => lists.find((l) => l.id === id)?.name ?? '';
  const placeOf = (id: string | number | undefined) =>
    `position ${lists.findIndex((l) => l.id === id) + 1} of ${lists.length}`;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${nameOf(active.id)}.`,
    onDragOver: ({ active, over }) => `${nameOf(active.id)} is over ${placeOf(over?.id)}.`,
    onDragEnd: ({ active, over }) =>
      over
        ? `${nameOf(active.id)} dropped at ${placeOf(over.id)}.`
        : `${nameOf(active.id)} dropped.`,
    onDragCancel: ({ active }) => `Moving ${nameOf(active.id)} was cancelled.`,
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const ids = lists.map((l) => l.id);
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    setDropped({ from: props.lists, ids: arrayMove(ids, from, to) });
    void props.onMove(from, dropPosition(from, to));
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 3 }}>
      <PageBar title="Lists" onBack={props.onBack} />
      <Typography
        component="h2"
        sx={{ px: 2, pt: 2, pb: 1, fontSize: 13, fontWeight: 700, color: 'text.secondary' }}
      >
        Your lists
      </Typography>
      <ListItemButton onClick={props.onNewList} sx={{ minHeight: 56, color: 'primary.main' }}>
        <ListItemIcon sx={{ color: 'primary.main' }}>
          <Add />
        </ListItemIcon>
        <ListItemText primary="New list" slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      </ListItemButton>
      <Divider />
      {lists.length === 0 ? (
        <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>
          No lists yet. Create one to group the businesses you message most.
        </Typography>
      ) : (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={{
            announcements,
            screenReaderInstructions: {
              draggable:
                'To move a list, press Space on its handle, move it with the arrow keys, then press Space to drop it or Escape to cancel.',
            },
          }}
        >
          <SortableContext items={lists.map((l) => l.id)} strategy={verticalListSortingStrategy}>
            <Box component="ul" aria-label="Your lists" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {lists.map((list) => (
                <ListRow
                  key={list.id}
                  list={list}
                  count={props.counts.get(list.id) ?? 0}
                  onOpen={props.onOpen}
                />
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      )}
      <Typography sx={{ px: 2, pt: 2, fontSize: 12.5, color: 'text.secondary' }}>
        Drag to reorder how your lists appear as chips in the Inbox.
      </Typography>
      <NewListDialog open={props.naming} onClose={props.onNamed} hint="List name" filledCreate />
    </Box>
  );
}

/** One list: tap opens its editor; only the handle drags (pointer, or Space and arrows). */
function ListRow(props: { list: InboxList; count: number; onOpen(listId: string): void }) {
  const { list, count } = props;
  const sortable = useSortable({ id: list.id });
  const Icon = list.muted ? NotificationsOffOutlined : LabelOutlined;
  return (
    <Box
      component="li"
      ref={sortable.setNodeRef}
      data-list-id={list.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        zIndex: sortable.isDragging ? 1 : undefined,
        bgcolor: sortable.isDragging ? 'background.paper' : undefined,
        boxShadow: sortable.isDragging ? 3 : undefined,
      }}
      style={{
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition,
      }}
    >
      <ListItemButton onClick={() => props.onOpen(list.id)} sx={{ minHeight: 64, pr: 1 }}>
        <ListItemIcon sx={{ minWidth: 52 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: withOpacity(TEAL_17B0A0, 0.15),
              color: 'primary.main',
            }}
          >
            <Icon sx={{ fontSize: 20 }} titleAccess={list.muted ? 'Muted' : undefined} />
          </Box>
        </ListItemIcon>
        <ListItemText primary={list.name} secondary={businessCount(count)} />
        <Typography aria-hidden sx={{ color: 'text.secondary', fontSize: 14, ml: 1 }}>
          {count}
        </Typography>
      </ListItemButton>
      <Box
        component="button"
        type="button"
        ref={sortable.setActivatorNodeRef}
        {...sortable.attributes}
        {...sortable.listeners}
        aria-label={`Reorder ${list.name}`}
        sx={{
          all: 'unset',
          width: 48,
          height: 48,
          mr: 0.5,
          display: 'grid',
          placeItems: 'center',
          color: 'text.secondary',
          cursor: 'grab',
          touchAction: 'none',
          borderRadius: 2,
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <DragIndicator />
      </Box>
    </Box>
  );
}
