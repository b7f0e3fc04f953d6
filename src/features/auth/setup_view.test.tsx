import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { SetupView, type SetupViewProps } from './setup_view.tsx';

function Harness(props: Partial<SetupViewProps>) {
  const [name, setName] = useState('');
  const [about, setAbout] = useState('');
  return (
    <Themed>
      <SetupView
        avatarUrl={null}
        name={name}
        about={about}
        isBusy={false}
        isPhotoErrorShown={false}
        onNameChange={setName}
        onAboutChange={setAbout}
        onPickPhoto={() => {}}
        onPhotoErrorClose={() => {}}
        onContinue={() => {}}
        onSkip={() => {}}
        {...props}
      />
    </Themed>
  );
}

test('the fields count and cap their characters, and Enter moves from Name to About', async () => {
  const screen = await render(<Harness />);
  const name = screen.getByRole('textbox', { name: 'Name' });
  await userEvent.type(name, 'Asha{Enter}');
  await expect.element(screen.getByText('4/40')).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'About' })).toHaveFocus();
  await userEvent.fill(name, 'x'.repeat(45));
  await expect.element(name).toHaveValue('x'.repeat(40));
  await userEvent.fill(screen.getByRole('textbox', { name: 'About' }), 'y'.repeat(130));
  await expect.element(screen.getByText('120/120')).toBeVisible();
});

test.each([
  ['Take photo', 'camera'],
  ['Choose from gallery', 'gallery'],
])('the avatar opens the photo sheet; %s picks from the %s', async (row, source) => {
  const onPickPhoto = vi.fn();
  const screen = await render(<Harness onPickPhoto={onPickPhoto} />);
  await screen.getByRole('button', { name: 'Add profile photo' }).click();
  await screen.getByRole('button', { name: row }).click();
  expect(onPickPhoto).toHaveBeenCalledWith(source);
  await expect
    .element(screen.getByRole('dialog', { name: 'Profile photo' }))
    .not.toBeInTheDocument();
});

test('dismissing the photo sheet picks nothing', async () => {
  const onPickPhoto = vi.fn();
  const screen = await render(<Harness onPickPhoto={onPickPhoto} />);
  await screen.getByRole('button', { name: 'Add profile photo' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'Profile photo' })).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect
    .element(screen.getByRole('dialog', { name: 'Profile photo' }))
    .not.toBeInTheDocument();
  expect(onPickPhoto).not.toHaveBeenCalled();
});

test('a set avatar shows its picture; busy disables Skip and Continue', async () => {
  const pixel =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const screen = await render(<Harness avatarUrl={pixel} isBusy />);
  await expect.element(screen.getByRole('button', { name: 'Change profile photo' })).toBeVisible();
  expect(screen.container.querySelector('img')?.getAttribute('src')).toBe(pixel);
  await expect.element(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Saving' })).toBeDisabled();
});

test('the photo failure shows its snack bar', async () => {
  const screen = await render(<Harness isPhotoErrorShown />);
  await expect.element(screen.getByText('Could not set the photo')).toBeVisible();
});
