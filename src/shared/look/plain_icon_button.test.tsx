import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { PlainIconButton } from './plain_icon_button.tsx';
import { SettingsOutlinedIcon } from './plain_icons.tsx';

function Harness({ onClick = () => {} }: { onClick?: () => void }) {
  return (
    <Themed>
      <div style={{ padding: 80 }}>
        <PlainIconButton label="Settings" onClick={onClick}>
          <SettingsOutlinedIcon />
        </PlainIconButton>
        <button type="button">Elsewhere</button>
      </div>
    </Themed>
  );
}

test('the button is a 48 px target named by its label, with no tooltip until it is used', async () => {
  const onClick = vi.fn();
  const screen = await render(<Harness onClick={onClick} />);
  const button = screen.getByRole('button', { name: 'Settings' });
  const box = (button.element() as HTMLElement).getBoundingClientRect();
  expect([box.width, box.height]).toEqual([48, 48]);
  expect(document.querySelector('[role="tooltip"]')).toBeNull();
  await button.click();
  expect(onClick).toHaveBeenCalledTimes(1);
});

test('hovering shows the label as a tooltip, and leaving hides it', async () => {
  const screen = await render(<Harness />);
  const button = screen.getByRole('button', { name: 'Settings' });
  await button.hover();
  await expect.element(screen.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  await expect.element(button).toHaveAccessibleName('Settings');
  await screen.getByRole('button', { name: 'Elsewhere' }).hover();
  await expect.element(screen.getByRole('tooltip')).not.toBeInTheDocument();
});

test('a mouse press hides the tooltip, and a press soon after the pointer came keeps it from coming', async () => {
  const screen = await render(<Harness />);
  const button = screen.getByRole('button', { name: 'Settings' });
  await button.hover();
  await expect.element(screen.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  await button.click();
  await expect.element(screen.getByRole('tooltip')).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Elsewhere' }).hover();
  // The tooltip's code is loaded by now: only the 100 ms delay stands between
  // the hover and the tooltip, and the press comes within it.
  await button.click();
  await new Promise((r) => setTimeout(r, 400));
  expect(document.querySelector('[role="tooltip"]')).toBeNull();
});

test('keyboard focus shows the tooltip, and Escape closes it', async () => {
  const screen = await render(<Harness />);
  await userEvent.tab();
  await expect.element(screen.getByRole('button', { name: 'Settings' })).toHaveFocus();
  await expect.element(screen.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('tooltip')).not.toBeInTheDocument();
});

test('a disabled button is greyed and takes no click; the hint may be shorter than the name', async () => {
  const onClick = vi.fn();
  const screen = await render(
    <Themed>
      <div style={{ padding: 80 }}>
        <PlainIconButton label="More for Tea" hint="More" onClick={onClick}>
          <SettingsOutlinedIcon />
        </PlainIconButton>
        <PlainIconButton label="More for Coffee" hint="More" disabled onClick={onClick}>
          <SettingsOutlinedIcon />
        </PlainIconButton>
      </div>
    </Themed>,
  );
  const off = screen.getByRole('button', { name: 'More for Coffee' });
  await expect.element(off).toBeDisabled();
  const on = screen.getByRole('button', { name: 'More for Tea' });
  const colour = (el: unknown) => getComputedStyle(el as HTMLElement).color;
  expect(colour(off.element())).not.toBe(colour(on.element()));
  await on.hover();
  await expect.element(screen.getByRole('tooltip', { name: 'More' })).toBeVisible();
  await expect.element(on).toHaveAccessibleName('More for Tea');
  (off.element() as HTMLButtonElement).click();
  expect(onClick).not.toHaveBeenCalled();
});

test('a button given no hint shows none, where a hinted one beside it shows its own', async () => {
  const screen = await render(
    <Themed>
      <div style={{ padding: 80 }}>
        <PlainIconButton label="Back" hint={null} onClick={() => {}}>
          <SettingsOutlinedIcon />
        </PlainIconButton>
        <PlainIconButton label="Settings" onClick={() => {}}>
          <SettingsOutlinedIcon />
        </PlainIconButton>
      </div>
    </Themed>,
  );
  await userEvent.tab();
  await expect.element(screen.getByRole('button', { name: 'Back' })).toHaveFocus();
  await screen.getByRole('button', { name: 'Settings' }).hover();
  await expect.element(screen.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  // Back's, had it one, was asked for first (on its keyboard focus) with the same delay.
  expect(document.querySelectorAll('[role="tooltip"]')).toHaveLength(1);
});
