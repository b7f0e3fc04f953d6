import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import type { PollOptionView } from '../../../../shared/chat/poll_view.tsx';

/** A voter of a broadcast poll's option. */
export interface PollVoter {
  readonly name: string;
  readonly phone: string;
  readonly photoUrl: string;
}

/** A poll as the thread draws it, read leniently from its map (a message's or the voters answer). */
export interface ThreadPoll {
  readonly question: string;
  readonly totalVotes: number;
  readonly allowMultiple: boolean;
  readonly options: readonly (PollOptionView & {
    readonly hasIndex: boolean;
    readonly voters: readonly PollVoter[] | null;
  })[];
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

function readVoters(v: unknown): PollVoter[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isMap).map((p) => ({
    name: text(p.name),
    phone: text(p.phone),
    photoUrl: text(p.photo_url),
  }));
}

export function readPoll(poll: JsonMap): ThreadPoll {
  const options = Array.isArray(poll.options) ? poll.options.filter(isMap) : [];
  return {
    question: text(poll.question),
    totalVotes: int(poll.total_votes),
    allowMultiple: poll.allow_multiple === true,
    options: options.map((o) => ({
      index: int(o.idx),
      // An option without an index is drawn as 0 but lists nobody's votes.
      hasIndex: typeof o.idx === 'number' && Number.isInteger(o.idx),
      text: text(o.text),
      votes: int(o.votes),
      voted: false,
      imageUrl: text(o.image_url) || undefined,
      voters: readVoters(o.voters),
    })),
  };
}

/** The voters sheet's heading: "Cardamom · 2 votes", "… · 1 vote", "… · 0 votes". */
export function votersHeading(optionText: string, count: number): string {
  return `${optionText} · ${count} vote${count === 1 ? '' : 's'}`;
}

/** The voters of the option numbered `idx`: none when no option carries that index or lists voters. */
export function votersOf(
  poll: ThreadPoll,
  idx: number,
): { text: string; voters: readonly PollVoter[] } {
  const option = poll.options.find((o) => o.hasIndex && o.index === idx);
  return { text: option?.text ?? '', voters: option?.voters ?? [] };
}
