import { expect, test } from 'vitest';
import { ApiError } from '../../../core/api/api_error.ts';
import { errMessage as withFallback } from '../ui/err_message.ts';
import { errMessage } from './owner_tools.tsx';

const answered = (data: unknown) =>
  new ApiError('badResponse', { response: { status: 400, data } });

test.each([
  [
    'a text message',
    answered({ message: 'Write a message or attach a file' }),
    'Write a message or attach a file',
  ],
  ['a number as its decimal text', answered({ message: 42 }), '42'],
  ['a fraction as its decimal text', answered({ message: 40.5 }), '40.5'],
  ['an object message', answered({ message: { text: 'x' } }), null],
  ['no message', answered({ error: 'x' }), null],
  ['a null message', answered({ message: null }), null],
  ['a list body', answered([{ message: 'x' }]), null],
  ['a text body', answered('Bad request'), null],
  ['no answer at all', new ApiError('connectionTimeout'), null],
  ['another kind of error', new Error('boom'), null],
])('%s', (_name, error, message) => {
  expect(errMessage(error)).toBe(message);
  // The editors' helper keeps the same words and falls back only where there are none.
  expect(withFallback(error, 'Could not save')).toBe(message ?? 'Could not save');
});
