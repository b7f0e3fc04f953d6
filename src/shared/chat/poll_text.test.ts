import { expect, test } from 'vitest';
import { cleanPollText, voteShare, votesLabel } from './poll_text.ts';

test.each([
  ['Best%20time%3F', 'Best time?'],
  ['50% off', '50% off'],
  ['100%25 sure', '100% sure'],
  ['%E2%82', '%E2%82'],
  ['50% off%21', '50% off%21'],
  ['a+b%21', 'a+b!'],
  ['caf%C3%A9', 'café'],
  ['', ''],
])('cleanPollText(%j) is %j', (raw, shown) => {
  expect(cleanPollText(raw)).toBe(shown);
});

test.each([
  [0, '0 votes'],
  [1, '1 vote'],
  [2, '2 votes'],
])('votesLabel(%i)', (n, text) => {
  expect(votesLabel(n)).toBe(text);
});

test.each([
  [3, 0, 0],
  [0, 4, 0],
  [1, 4, 0.25],
  [9, 4, 1],
])('an option of %i votes out of %i fills %f of its bar', (votes, total, share) => {
  expect(voteShare(votes, total)).toBe(share);
});
