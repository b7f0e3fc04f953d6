import { expect, test } from 'vitest';
import { ApiError } from '../../../core/api/api_error.ts';
import { refusedKey } from './err_message.ts';

const refusal = (status: number, data: unknown) =>
  new ApiError('badResponse', { response: { status, data } });
const KEYS = ['title', 'body', 'minOrderValue'] as const;

test.each([
  ['a key at the start', refusal(400, { message: 'body is required' }), 'body'],
  [
    'a camelCase key',
    refusal(400, { message: 'minOrderValue must be a whole number from 0 to 10000000' }),
    'minOrderValue',
  ],
  ['a key not asked about', refusal(400, { message: 'importance must be regular' }), null],
  ['a key later in the words', refusal(400, { message: 'The title is too long' }), null],
  ['a longer word that starts like a key', refusal(400, { message: 'titles are full' }), null],
  ['a key of another case', refusal(400, { message: 'Title is too long' }), null],
  ['no message', refusal(500, {}), null],
  ['a text body', refusal(400, 'title is too long'), null],
  ['no answer at all', new TypeError('Failed to fetch'), null],
])('%s', (_, error, key) => {
  expect(refusedKey(error, KEYS)).toBe(key);
});
