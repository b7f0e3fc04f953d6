import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { BusyBar } from './busy_bar.tsx';

/** The keyframes a pseudo-element's running animation steps through. */
function keyframesOf(name: string): CSSKeyframesRule | null {
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      if (rule instanceof CSSKeyframesRule && rule.name === name) return rule;
  return null;
}

test('the busy bar is a named progress bar whose sweep moves by transform alone', async () => {
  const screen = await render(<BusyBar label="Saving" />);
  const bar = screen.getByRole('progressbar', { name: 'Saving' });
  await expect.element(bar).toBeInTheDocument();
  const name = getComputedStyle(bar.element(), '::before').animationName;
  expect(name).not.toBe('none');
  const frames = keyframesOf(name);
  expect(frames).not.toBeNull();
  // Left, right or width here would lay the page out again on every frame.
  for (const frame of frames?.cssRules ?? []) {
    const style = (frame as CSSKeyframeRule).style;
    const props = Array.from({ length: style.length }, (_, i) => style.item(i));
    expect(props).toEqual(['transform']);
  }
});
