import type { ServiceContext } from '../../context.ts';
import { newId } from '../store/chat.ts';

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const IMAGE_DATA_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

export type SentPoll = {
  question: string;
  allow_multiple: boolean;
  options: Array<{ idx: number; text: string; image_url?: string }>;
};

/**
 * The "poll" of a message the user sends: 2 to 8 options, each with text or
 * a photo given as a JPEG, PNG or WebP data URL (stored like an upload).
 * Answers the poll to store, or the reason it is refused.
 */
export function pollFromRequest(
  ctx: ServiceContext,
  userId: string,
  raw: unknown,
): SentPoll | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'poll is missing';
  const { question, options, allow_multiple, option_images } = raw as Record<string, unknown>;
  if (typeof question !== 'string' || question.trim() === '' || question.length > 300) {
    return 'A poll needs a question';
  }
  if (!Array.isArray(options) || options.length < 2 || options.length > 8) {
    return 'A poll needs 2 to 8 options';
  }
  if (options.some((o) => typeof o !== 'string' || o.length > 100)) return 'Options must be text';
  if (allow_multiple !== undefined && typeof allow_multiple !== 'boolean') {
    return 'allow_multiple must be true or false';
  }
  let images: unknown[] = [];
  if (option_images !== undefined && option_images !== null) {
    if (!Array.isArray(option_images) || option_images.length !== options.length) {
      return 'option_images must give one entry per option';
    }
    images = option_images;
  }
  const stored: Array<string | undefined> = [];
  for (const image of images) {
    if (image === null) {
      stored.push(undefined);
      continue;
    }
    const m = typeof image === 'string' ? IMAGE_DATA_URL.exec(image) : null;
    if (!m) return 'Option photos must be JPEG, PNG or WebP images';
    const bytes = Buffer.from(m[2]!, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) return 'An option photo is too large';
    const id = newId('med');
    ctx.db
      .prepare(
        'INSERT INTO media (id, user_id, kind, mime, filename, bytes, committed, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
      )
      .run(id, userId, 'image', `image/${m[1]}`, 'option.jpg', bytes, ctx.now().toISOString());
    stored.push(`/media/u/${id}`);
  }
  const texts = options as string[];
  if (texts.some((t, i) => t.trim() === '' && !stored[i])) {
    return 'Every option needs text or a photo';
  }
  return {
    question: question.trim(),
    allow_multiple: allow_multiple === true,
    options: texts.map((text, idx) => ({
      idx,
      text: text.trim(),
      ...(stored[idx] ? { image_url: stored[idx] } : {}),
    })),
  };
}
