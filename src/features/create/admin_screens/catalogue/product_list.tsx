import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useDndContext,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { usePageScroller } from '../../../../shared/look/page_transition.tsx';
import type { Item } from './catalogue_logic.ts';
import { ProductCard } from './product_card.tsx';

export interface ProductListProps {
  readonly shown: readonly Item[];
  /** The sort id of each shown item, in the same order. */
  readonly ids: readonly string[];
  readonly disabled: boolean;
  readonly draggable: boolean;
  onOpen(item: Item): void;
  onDuplicate(item: Item): void;
  /** `from` and `to` are places in the shown list; `to` counted after the item is taken out. */
  onMove(from: number, to: number): void;
}

/**
 * The catalogue's cards with drag to reorder (a handle, or the keyboard:
 * Space, the arrows, Space), each move said to a screen reader.
 */
export function ProductList(props: ProductListProps) {
  const { shown, ids } = props;
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!props.draggable || !over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) props.onMove(from, to);
  };
  const nameOf = (id: string | number) => String(shown[ids.indexOf(String(id))]?.title ?? 'Item');
  const placeOf = (id: string | number | undefined) =>
    `position ${ids.indexOf(String(id)) + 1} of ${ids.length}`;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: {
          onDragStart: ({ active }) => `Picked up ${nameOf(active.id)}.`,
          onDragOver: ({ active, over }) => `${nameOf(active.id)} is over ${placeOf(over?.id)}.`,
          onDragEnd: ({ active, over }) =>
            over
              ? `${nameOf(active.id)} dropped at ${placeOf(over.id)}.`
              : `${nameOf(active.id)} dropped.`,
          onDragCancel: ({ active }) => `Moving ${nameOf(active.id)} was cancelled.`,
        },
        screenReaderInstructions: {
          draggable:
            'To move an item, press Space on its handle, move it with the arrow keys, then press Space to drop it or Escape to cancel.',
        },
      }}
    >
      <SortableContext
        items={ids as string[]}
        strategy={verticalListSortingStrategy}
        disabled={!props.draggable}
      >
        <Cards {...props} />
      </SortableContext>
    </DndContext>
  );
}

/** A card's height before it is measured: the usual card of three lines. */
const CARD_ESTIMATE = 110;
const CARD_GAP = 10;
const OVERSCAN = 4;

/**
 * The cards drawn are the ones in view and a few either side, and the one
 * being dragged wherever it is: a shop's catalogue runs to thousands, and a
 * page of fifty cards drawn at once held the first one back.
 */
function Cards(props: ProductListProps) {
  const { shown, ids } = props;
  const scroller = usePageScroller();
  const list = useRef<HTMLUListElement | null>(null);
  // Where the list starts in the page: below the bar, the search and the progress line.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    const box = scroller.current;
    if (!el || !box) return;
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });
  const { active } = useDndContext();
  const dragged = active ? ids.indexOf(String(active.id)) : -1;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      if (dragged < 0 || drawn.includes(dragged)) return drawn;
      return [...drawn, dragged].sort((a, b) => a - b);
    },
    [dragged],
  );
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    gap: CARD_GAP,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (i) => ids[i] ?? i,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <ul
      ref={list}
      aria-label="Catalogue"
      style={{
        position: 'relative',
        listStyle: 'none',
        margin: 0,
        padding: 0,
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = shown[row.index];
        const id = ids[row.index];
        if (!item || id === undefined) return null;
        return (
          <ProductCard
            key={id}
            sortId={id}
            item={item}
            index={row.index}
            count={shown.length}
            top={row.start - margin}
            measure={virtualizer.measureElement}
            disabled={props.disabled}
            draggable={props.draggable}
            onOpen={props.onOpen}
            onDuplicate={props.onDuplicate}
          />
        );
      })}
    </ul>
  );
}
