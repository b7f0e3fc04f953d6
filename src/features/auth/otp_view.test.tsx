import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { OtpView, type OtpViewProps } from './otp_view.tsx';

function Harness(props: Partial<OtpViewProps>) {
  const [code, setCode] = useState('');
  return (
    <Themed>
      <OtpView
        phone="+919876543210"
        code={code}
        isBusy={false}
        error={null}
        onCodeChange={setCode}
        onVerify={() => {}}
        onBack={() => {}}
        {...props}
      />
    </Themed>
  );
}

const cells = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-cell]')].map(
    (c) => `${c.getAttribute('data-cell')}:${c.textContent}`,
  );

test('the code field has focus, the autofill hint and shows typed digits in the cells', async () => {
  const screen = await render(<Harness />);
  const field = screen.getByRole('textbox', { name: 'Verification code' });
  await expect.element(field).toHaveFocus();
  await expect.element(field).toHaveAttribute('autocomplete', 'one-time-code');
  await expect.element(field).toHaveAttribute('inputmode', 'numeric');
  await userEvent.keyboard('1a2');
  expect(cells(screen.container)).toEqual([
    'filled:1',
    'filled:2',
    'active:',
    'empty:',
    'empty:',
    'empty:',
  ]);
  await expect.element(screen.getByText('+919876543210')).toBeVisible();
});

test('a pasted code with a space or dash fills all six cells', async () => {
  const screen = await render(<Harness />);
  await userEvent.fill(screen.getByRole('textbox', { name: 'Verification code' }), '123 456');
  await expect
    .element(screen.getByRole('textbox', { name: 'Verification code' }))
    .toHaveValue('123456');
  expect(
    cells(screen.container)
      .map((c) => c.split(':')[1])
      .join(''),
  ).toBe('123456');
});

test('Verify, the keyboard action and Go back reach their callbacks; busy shows Verifying…', async () => {
  const onVerify = vi.fn();
  const onBack = vi.fn();
  const screen = await render(<Harness onVerify={onVerify} onBack={onBack} />);
  await screen.getByRole('button', { name: 'Verify' }).click();
  await userEvent.keyboard('12{Enter}');
  expect(onVerify).toHaveBeenCalledTimes(2);
  await screen.getByRole('button', { name: 'Wrong number? Go back' }).click();
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  expect(onBack).toHaveBeenCalledTimes(2);
  await screen.rerender(<Harness onVerify={onVerify} isBusy />);
  await expect.element(screen.getByRole('button', { name: 'Verifying…' })).toBeDisabled();
});

test('the error line describes the code field', async () => {
  const screen = await render(<Harness error="Invalid or expired code. Please try again." />);
  await expect
    .element(screen.getByRole('textbox', { name: 'Verification code' }))
    .toHaveAccessibleDescription('Invalid or expired code. Please try again.');
});
