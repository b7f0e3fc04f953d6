/** A written poll, ready to send. */
export interface PollDraft {
  /** Trimmed, never empty. */
  readonly question: string;
  /** Kept option texts, trimmed, in screen order; 2 to 8; a photo-only option has "". */
  readonly options: readonly string[];
  readonly allowMultiple: boolean;
  /** One per kept option: the path of its cropped photo, or undefined. */
  readonly imagePaths: readonly (string | undefined)[];
}

export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 8;

export interface OptionInput {
  readonly text: string;
  readonly photoPath?: string;
}

/**
 * What the composer's send does with what is on the page: refuse it, ask
 * whether to send with photos on only some options, or send it.
 */
export type PollCheck =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'askPhotos'; readonly draft: PollDraft }
  | { readonly kind: 'ready'; readonly draft: PollDraft };

export function checkPoll(
  question: string,
  options: readonly OptionInput[],
  allowMultiple: boolean,
): PollCheck {
  const q = question.trim();
  const texts: string[] = [];
  const paths: (string | undefined)[] = [];
  for (const o of options) {
    const t = o.text.trim();
    if (t === '' && !o.photoPath) continue;
    texts.push(t);
    paths.push(o.photoPath);
  }
  if (q === '' || texts.length < MIN_POLL_OPTIONS) return { kind: 'invalid' };
  const draft: PollDraft = { question: q, options: texts, allowMultiple, imagePaths: paths };
  const withPhoto = paths.filter((p) => p !== undefined).length;
  return withPhoto > 0 && withPhoto < paths.length
    ? { kind: 'askPhotos', draft }
    : { kind: 'ready', draft };
}
