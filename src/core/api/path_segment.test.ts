import { describe, expect, test } from 'vitest';
import { PathSegmentError, path, pathSegment } from './path_segment.ts';

describe('pathSegment', () => {
  test.each([
    ['biz_bean', 'biz_bean'],
    ['../me', '..%2Fme'],
    ['a/b', 'a%2Fb'],
    ['?x=1', '%3Fx%3D1'],
    ['#top', '%23top'],
    ['a b', 'a%20b'],
    ['%2F', '%252F'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['ऋ', '%E0%A4%8B'],
  ])('%j becomes %j', (id, encoded) => expect(pathSegment(id)).toBe(encoded));

  test.each(['', '.', '..'])('%j is refused', (id) => {
    expect(() => pathSegment(id)).toThrow(PathSegmentError);
  });

  test('a value that is not text is refused', () => {
    expect(() => pathSegment(undefined as unknown as string)).toThrow(PathSegmentError);
  });
});

describe('path', () => {
  test('encodes only the interpolated ids', () => {
    const id = 'a/b';
    expect(path`/v1/app/conversations/${id}/messages?limit=5`).toBe(
      '/v1/app/conversations/a%2Fb/messages?limit=5',
    );
  });

  test('refuses before building anything', () => {
    const id = '..';
    expect(() => path`/v1/app/businesses/${id}`).toThrow('".." is not a valid path id');
  });
});
