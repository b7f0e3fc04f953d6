import type { Message } from '../../data/records/index.ts';
import { GiftCard } from './gift_card_bubble.tsx';
import { LinkPreview } from './link_preview.tsx';
import { type MapCoords, mapCoordsIn } from './location.ts';
import { MapThumb } from './map_thumb.tsx';
import { firstUrl } from './markup.ts';
import { PollView } from './poll_view.tsx';
import { SummaryCard } from './summary_card.tsx';

/** The one card a message carries, first match wins. */
export type MessageCardKind =
  | { readonly kind: 'gift' }
  | { readonly kind: 'order' }
  | { readonly kind: 'booking' }
  | { readonly kind: 'map'; readonly coords: MapCoords }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'poll' };

// Messages are immutable: each one's card is worked out once, not on every render.
const cardKinds = new WeakMap<Message, MessageCardKind | null>();

export function messageCardKind(m: Message): MessageCardKind | undefined {
  let kind = cardKinds.get(m);
  if (kind === undefined) {
    kind = cardKindOf(m) ?? null;
    cardKinds.set(m, kind);
  }
  return kind ?? undefined;
}

function cardKindOf(m: Message): MessageCardKind | undefined {
  const body = m.body ?? '';
  if (m.meta?.gift_card === true) return { kind: 'gift' };
  if (m.type === 'order' && body !== '') return { kind: 'order' };
  if (m.type === 'booking' && body !== '') return { kind: 'booking' };
  if (m.poll) return { kind: 'poll' };
  const coords = mapCoordsIn(body);
  if (coords) return { kind: 'map', coords };
  const url = m.body ? firstUrl(body) : undefined;
  return url ? { kind: 'link', url } : undefined;
}

/** Order and booking cards and polls say it all: their text is not shown again. */
export function cardHidesText(m: Message, card: MessageCardKind | undefined): boolean {
  return card?.kind === 'order' || card?.kind === 'booking' || !!m.poll;
}

export interface MessageCardProps {
  readonly message: Message;
  readonly card: MessageCardKind;
  readonly dark: boolean;
  /** A poll option was tapped; none makes polls read-only. */
  readonly onVote?: (messageId: string, optionIndex: number) => void;
  /** A vote on this message is on its way. */
  readonly voting?: boolean;
}

/** Draws the card chosen by `messageCardKind`. */
export function MessageCard({ message: m, card, dark, onVote, voting }: MessageCardProps) {
  switch (card.kind) {
    case 'gift':
      return m.meta ? <GiftCard meta={m.meta} /> : null;
    case 'order':
      return <SummaryCard body={m.body ?? ''} icon="receipt" />;
    case 'booking':
      return <SummaryCard body={m.body ?? ''} icon="event" emphasised={1} />;
    case 'map':
      return <MapThumb coords={card.coords} width={240} dark={dark} />;
    case 'link':
      return <LinkPreview url={card.url} inBubble dark={dark} />;
    case 'poll': {
      const poll = m.poll;
      if (!poll) return null;
      return (
        <PollView
          question={poll.question}
          options={poll.options.map((o) => ({
            index: o.idx,
            text: o.text,
            votes: o.votes,
            voted: o.voted,
            imageUrl: o.imageUrl,
          }))}
          totalVotes={poll.totalVotes}
          allowMultiple={poll.allowMultiple}
          onTapOpt={onVote ? (index) => onVote(m.id, index) : undefined}
          light={!dark}
          busy={voting}
        />
      );
    }
  }
}
