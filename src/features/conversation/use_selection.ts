import { useCallback, useReducer, useState } from 'react';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import type { Message } from '../../data/records/index.ts';
import { reactionBarTop } from '../../shared/chat/reaction_rules.ts';
import { isSelectable } from './message_actions.ts';

interface SelectionState {
  /** Insertion-ordered: the order the user picked them in. */
  readonly selected: ReadonlyMap<string, Message>;
  /**
   * Whether selected rows are drawn highlighted: off right after the long
   * press that started the selection, on from the first toggle.
   */
  readonly highlight: boolean;
}

type SelectionStep =
  | { readonly kind: 'start'; readonly message: Message }
  | { readonly kind: 'toggle'; readonly message: Message }
  | { readonly kind: 'clear' };

const NONE: SelectionState = { selected: new Map(), highlight: false };

function step(state: SelectionState, s: SelectionStep): SelectionState {
  switch (s.kind) {
    case 'start':
      return { selected: new Map([[s.message.id, s.message]]), highlight: false };
    case 'toggle': {
      const next = new Map(state.selected);
      if (next.has(s.message.id)) next.delete(s.message.id);
      else next.set(s.message.id, s.message);
      return { selected: next, highlight: next.size > 0 };
    }
    case 'clear':
      return state.selected.size === 0 && !state.highlight ? state : NONE;
  }
}

/** The reaction bar shown over the list: for which message, and where. */
export interface ReactionOverlay {
  readonly message: Message;
  readonly top: number;
}

/**
 * The chat's selection mode: a long press selects a message (and, for the
 * business's, opens the reaction bar); while anything is selected taps and
 * long presses toggle, and back clears the selection instead of leaving.
 * Messages still on their way are never selected.
 */
export function useSelection() {
  const [state, dispatch] = useReducer(step, NONE);
  const [overlay, setOverlay] = useState<ReactionOverlay | undefined>();
  const active = state.selected.size > 0;

  const removeOverlay = useCallback(() => setOverlay(undefined), []);
  const deselect = useCallback(() => {
    setOverlay(undefined);
    dispatch({ kind: 'clear' });
  }, []);
  const toggle = useCallback((m: Message) => {
    if (!isSelectable(m)) return;
    setOverlay(undefined);
    dispatch({ kind: 'toggle', message: m });
  }, []);

  const onLongPress = useCallback(
    (m: Message, at: { x: number; y: number }) => {
      if (!isSelectable(m)) return;
      if (active) {
        toggle(m);
        return;
      }
      dispatch({ kind: 'start', message: m });
      setOverlay(m.isInbound ? undefined : { message: m, top: reactionBarTop(at.y) });
    },
    [active, toggle],
  );
  const onTap = useCallback(
    (m: Message) => {
      if (active) toggle(m);
    },
    [active, toggle],
  );

  useBackLayer(active, deselect);

  return {
    selected: state.selected,
    highlight: state.highlight,
    active,
    overlay,
    removeOverlay,
    deselect,
    onLongPress,
    onTap,
  };
}

export type Selection = ReturnType<typeof useSelection>;
