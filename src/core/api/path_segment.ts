/** Raised before any request when an id or slug cannot be one path segment. */
export class PathSegmentError extends Error {
  override readonly name = 'PathSegmentError';
}

/**
 * One id or slug as a single URL path segment. Every caller that joins an
 * outside value into a REST path or an app route goes through here, so an id
 * like "../me" or "a/b" can never change which resource is hit. Empty, "." and
 * ".." are refused: encoding leaves them as they are and they would empty or
 * climb the path.
 */
export function pathSegment(value: string): string {
  if (typeof value !== 'string') throw new PathSegmentError('A path id must be text');
  if (value === '' || value === '.' || value === '..') {
    throw new PathSegmentError(
      value === '' ? 'A path id must not be empty' : `"${value}" is not a valid path id`,
    );
  }
  return encodeURIComponent(value);
}

/**
 * A path from literal parts and ids: `path\`/v1/app/conversations/${id}/messages\``.
 * Only the interpolated values are encoded; the literal parts are taken as written.
 */
export function path(strings: TemplateStringsArray, ...ids: readonly string[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < ids.length; i++) out += pathSegment(ids[i]!) + (strings[i + 1] ?? '');
  return out;
}
