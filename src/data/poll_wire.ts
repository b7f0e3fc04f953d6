import { fileAsDataUrl, type MediaFiles } from './media_encoding.ts';

/** A written poll as the senders take it. */
export interface PollToSend {
  readonly question: string;
  readonly options: readonly string[];
  readonly allowMultiple: boolean;
  readonly imagePaths: readonly (string | undefined)[];
}

/**
 * The "poll" object of a request: question, option texts and the choice
 * rule, and, only when some option has a photo, one JPEG data URL (or null)
 * per option, read and encoded off the UI thread.
 */
export async function pollWireBody(
  poll: PollToSend,
  files: MediaFiles,
): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {
    question: poll.question,
    options: [...poll.options],
    allow_multiple: poll.allowMultiple,
  };
  if (poll.imagePaths.some((p) => p !== undefined)) {
    body.option_images = await Promise.all(
      poll.imagePaths.map((p) => (p === undefined ? null : fileAsDataUrl(p, 'image/jpeg', files))),
    );
  }
  return body;
}
