import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { BottomSheet } from './bottom_sheet.tsx';

test('dragging the sheet down dismisses it', async () => {
  let closed = 0;
  const screen = await render(
    <Themed>
      <BottomSheet open label="Picker" maxHeight="80dvh" onClose={() => closed++}>
        <p>Inside</p>
      </BottomSheet>
    </Themed>,
  );
  await expect.element(screen.getByRole('dialog', { name: 'Picker' })).toBeVisible();
  const paper = screen.getByRole('dialog', { name: 'Picker' }).element() as HTMLElement;
  const top = paper.getBoundingClientRect().top + 10;
  const touch = (y: number) =>
    new Touch({ identifier: 1, target: paper, clientX: 100, clientY: y, pageX: 100, pageY: y });
  const fire = (type: string, y: number) =>
    paper.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [touch(y)],
        changedTouches: [touch(y)],
      }),
    );
  fire('touchstart', top);
  for (let y = top + 40; y <= top + 400; y += 40) fire('touchmove', y);
  fire('touchend', top + 400);
  await expect.poll(() => closed).toBe(1);
  screen.unmount();
});
