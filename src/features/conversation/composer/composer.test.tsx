import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Message } from '../../../data/records/index.ts';
import { Composer, type ComposerProps } from './composer.tsx';

function Harness(props: Partial<ComposerProps>) {
  const [text, setText] = useState(props.text ?? '');
  return (
    <Composer
      sending={false}
      attachOpen={false}
      onSend={() => {}}
      onCancelReply={() => {}}
      onRemovePhoto={() => {}}
      onToggleAttach={() => {}}
      onCamera={() => {}}
      onVoice={() => {}}
      {...props}
      text={text}
      onTextChange={setText}
    />
  );
}

test('blank text shows Camera and Voice message; the first character swaps in Send', async () => {
  const onSend = vi.fn();
  const screen = await render(<Harness onSend={onSend} />);
  const field = screen.getByRole('textbox', { name: 'Message' });
  await field.fill('   ');
  await expect.element(screen.getByRole('button', { name: 'Camera' })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Voice message' })).toBeVisible();
  await field.fill('  hi');
  await screen.getByRole('button', { name: 'Send' }).click();
  expect(onSend).toHaveBeenCalledOnce();
  await field.fill('');
  await expect.element(screen.getByRole('button', { name: 'Camera' })).toBeVisible();
});

test('with a photo, Send shows on empty text and the hint asks for a caption', async () => {
  const onRemovePhoto = vi.fn();
  const screen = await render(
    <Harness photoUrl="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onRemovePhoto={onRemovePhoto} />,
  );
  await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect.element(screen.getByPlaceholder('Add a caption…')).toBeVisible();
  await expect.element(screen.getByText('Photo · add a caption below (optional)')).toBeVisible();
  await screen.getByRole('button', { name: 'Remove photo' }).click();
  expect(onRemovePhoto).toHaveBeenCalled();
});

test('while sending every action is disabled and the field stays editable', async () => {
  const screen = await render(<Harness sending text="hello" />);
  await expect.element(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Attach' })).toBeDisabled();
  await screen.getByRole('textbox').fill('');
  await expect.element(screen.getByRole('button', { name: 'Camera' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Voice message' })).toBeDisabled();
  await screen.getByRole('textbox').fill('still typing');
  await expect.element(screen.getByRole('textbox')).toHaveValue('still typing');
});

test.each([
  ['inbound', 'Replying to yourself'],
  ['outbound', 'Replying to Business'],
])('a reply to a %s message reads %s', async (direction, title) => {
  const onCancelReply = vi.fn();
  const replyTo = Message.fromJson({ id: 'r', direction, body: '*Deal* of the day' });
  const screen = await render(<Harness replyTo={replyTo} onCancelReply={onCancelReply} />);
  await expect.element(screen.getByText(title)).toBeVisible();
  await expect.element(screen.getByText('Deal of the day')).toBeVisible();
  await screen.getByRole('button', { name: 'Cancel reply' }).click();
  expect(onCancelReply).toHaveBeenCalled();
});

test('the attach toggle reads Keyboard while the panel is open', async () => {
  const onToggleAttach = vi.fn();
  const screen = await render(<Harness attachOpen onToggleAttach={onToggleAttach} />);
  await screen.getByRole('button', { name: 'Keyboard' }).click();
  expect(onToggleAttach).toHaveBeenCalled();
});

test('Enter makes a new line and does not send', async () => {
  const onSend = vi.fn();
  const screen = await render(<Harness onSend={onSend} />);
  const field = screen.getByRole('textbox');
  await field.click();
  await field.fill('a');
  field.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  expect(onSend).not.toHaveBeenCalled();
});
