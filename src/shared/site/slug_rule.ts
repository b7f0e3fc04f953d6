/**
 * What a web address may be before anything is built from it or sent: the
 * service keeps lower-case letters, digits and hyphens, 3 to 40 of them,
 * starting and ending with a letter or a digit, so it is one DNS label.
 */

const SLUG = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
export const SLUG_MIN = 3;
export const SLUG_MAX = 40;

/** Why the text cannot be an address, or null when it can; empty text has no message of its own. */
export function slugProblem(text: string): string | null {
  if (text === '') return '';
  if (!/^[a-z0-9-]+$/.test(text)) return 'Use only lower-case letters, digits and hyphens';
  if (text.length < SLUG_MIN || text.length > SLUG_MAX)
    return `Use ${SLUG_MIN} to ${SLUG_MAX} characters`;
  if (!SLUG.test(text)) return 'Start and end with a letter or a digit';
  return null;
}

export const isSlug = (text: string): boolean => slugProblem(text) === null;
