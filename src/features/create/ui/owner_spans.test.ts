import { expect, test } from 'vitest';
import { ownerSpans } from './owner_spans.ts';

const b = (text: string) => ({ text, style: 'bold' });
const i = (text: string) => ({ text, style: 'italic' });
const p = (text: string) => ({ text, style: 'plain' });

test.each([
  ['Hi *all* there', [p('Hi '), b('all'), p(' there')]],
  ['_new_ stock', [i('new'), p(' stock')]],
  ['2*3*4', [p('2'), b('3'), p('4')]],
  ['**', [p('**')]],
  ['__', [p('__')]],
  ['*one\ntwo*', [p('*one\ntwo*')]],
  ['*bold _and_ more*', [b('bold _and_ more')]],
  ['_a*b*c_', [i('a*b*c')]],
  ['*a* *b*', [b('a'), p(' '), b('b')]],
  ['*sale', [p('*sale')]],
  ['', [p('')]],
  ['no markers here', [p('no markers here')]],
  ['*x**y*', [b('x'), b('y')]],
  ['_{name}_, hi', [i('{name}'), p(', hi')]],
])('%j', (text, spans) => {
  expect(ownerSpans(text)).toEqual(spans);
});
