import { useState } from 'react';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { emojiCount } from './emoji.ts';
import { EMOJI_CATEGORIES } from './emoji_table.ts';
import { activeCategoryAt, glideStart, useMoreReactions } from './more_reactions_sheet.tsx';

test('the table holds nine categories of 1,043 emoji; joined sequences keep their joiner', () => {
  expect(EMOJI_CATEGORIES.map((c) => [c.name, c.emoji.length])).toEqual([
    ['Smileys', 115],
    ['People', 110],
    ['Animals', 129],
    ['Food', 109],
    ['Activities', 90],
    ['Travel', 106],
    ['Objects', 120],
    ['Symbols', 140],
    ['Flags', 124],
  ]);
  const all = EMOJI_CATEGORIES.flatMap((c) => c.emoji);
  const joined = all.filter((e) => e.includes('\u200D'));
  expect(joined).toEqual([
    '🧑\u200D🚀',
    '🧑\u200D🍳',
    '🧑\u200D🏫',
    '🧑\u200D💻',
    '👨\u200D👩\u200D👧',
    '❤️\u200D🔥',
    '❤️\u200D🩹',
    '🐻\u200D❄️',
    '🏳️\u200D🌈',
    '🏳️\u200D⚧️',
    '🏴\u200D☠️',
  ]);
  // Each one draws as a single glyph.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const e of joined) expect([...segmenter.segment(e)]).toHaveLength(1);
  expect(all.every((e) => e !== '' && !e.includes(' '))).toBe(true);
  expect(emojiCount('👨\u200D👩\u200D👧')).toBe(3);
});

test.each([
  [[300, 900, undefined], 100, 0],
  [[-400, 90, 700], 100, 1],
  [[-400, -200, 100], 100, 2],
  [[-50, 100, 100], 100, 1],
])('headers at %j against the line %i mark category %i', (tops, line, active) => {
  expect(activeCategoryAt(tops, line)).toBe(active);
});

test.each([
  [0, 300, 400, 0],
  [0, 6000, 400, 5600],
  [6000, 0, 400, 400],
  [5800, 6000, 400, 5800],
])('a jump from %i to %i in a list %i high glides from %i', (from, target, height, start) => {
  expect(glideStart(from, target, height)).toBe(start);
});

function Harness() {
  const { sheet, showMoreReactions } = useMoreReactions();
  const [picked, setPicked] = useState<string>('none yet');
  return (
    <Themed>
      <button
        type="button"
        onClick={async () => setPicked(String((await showMoreReactions()) ?? 'dismissed'))}
      >
        More
      </button>
      <output>{picked}</output>
      {sheet}
    </Themed>
  );
}

test('a tap on an emoji closes the sheet with it; dismissing gives none', async () => {
  const screen = await render(<Harness />);
  await screen.getByRole('button', { name: 'More' }).click();
  const sheet = screen.getByRole('dialog', { name: 'More reactions' });
  await expect.element(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '😂', exact: true }).click();
  await expect.element(screen.getByText('😂', { exact: true })).toBeVisible();
  await expect.element(sheet).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'More' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'More reactions' })).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByText('dismissed')).toBeVisible();
});

test('the category bar jumps to a category and follows the scroll back to the top', async () => {
  const screen = await render(<Harness />);
  await screen.getByRole('button', { name: 'More' }).click();
  const sheet = screen.getByRole('dialog', { name: 'More reactions' });
  const smileys = sheet.getByRole('button', { name: 'Smileys' });
  const flags = sheet.getByRole('button', { name: 'Flags' });
  await expect.element(smileys).toHaveAttribute('aria-current', 'true');
  await flags.click();
  await expect.element(flags).toHaveAttribute('aria-current', 'true');
  await expect.element(sheet.getByRole('button', { name: '🇮🇳' })).toBeInViewport();
  await expect.element(smileys).toHaveAttribute('aria-current', 'false');
  const list = sheet.element().querySelector<HTMLElement>('[class*="list"]');
  list?.scrollTo({ top: 0 });
  await expect.element(smileys).toHaveAttribute('aria-current', 'true');
});
