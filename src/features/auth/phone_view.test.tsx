import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { type Country, countryFor } from '../../shared/phone/countries.ts';
import { PhoneView, type PhoneViewProps } from './phone_view.tsx';

function Harness(props: Partial<PhoneViewProps> & { onPick?: (c: Country) => void }) {
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(countryFor('IN'));
  return (
    <Themed>
      <PhoneView
        country={country}
        phone={phone}
        isBusy={false}
        error={null}
        isSignedInElsewhereShown={false}
        onPhoneChange={setPhone}
        onCountryPick={(c) => {
          setCountry(c);
          props.onPick?.(c);
        }}
        onSubmit={() => {}}
        onSignedInElsewhereClose={() => {}}
        {...props}
      />
    </Themed>
  );
}

test('the field keeps digits only and refuses a sixteenth', async () => {
  const screen = await render(<Harness />);
  const field = screen.getByRole('textbox', { name: 'Phone number' });
  await userEvent.type(field, '98a7 6+5');
  await expect.element(field).toHaveValue('98765');
  await userEvent.type(field, '12345678901234');
  await expect.element(field).toHaveValue('987651234567890');
  await expect.element(field).toHaveAttribute('inputmode', 'tel');
});

test('the country sheet searches by name and dialling code and picks a country', async () => {
  const onPick = vi.fn();
  const screen = await render(<Harness onPick={onPick} />);
  await screen.getByRole('button', { name: 'Country: India +91' }).click();
  const search = screen.getByRole('textbox', { name: 'Search country' });
  await expect.element(search).toHaveFocus();
  await userEvent.fill(search, 'kingdom');
  await screen.getByRole('button', { name: 'United Kingdom +44' }).click();
  expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ iso: 'GB', dialCode: '44' }));
  await expect
    .element(screen.getByRole('button', { name: 'Country: United Kingdom +44' }))
    .toBeVisible();

  await screen.getByRole('button', { name: 'Country: United Kingdom +44' }).click();
  await userEvent.fill(screen.getByRole('textbox', { name: 'Search country' }), '+971');
  await userEvent.keyboard('{Enter}');
  await expect.element(screen.getByRole('button', { name: /^Country: .* \+971$/ })).toBeVisible();
});

test('dismissing the sheet keeps the country', async () => {
  const onPick = vi.fn();
  const screen = await render(<Harness onPick={onPick} />);
  await screen.getByRole('button', { name: 'Country: India +91' }).click();
  await expect.element(screen.getByRole('dialog', { name: 'Choose a country' })).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect
    .element(screen.getByRole('dialog', { name: 'Choose a country' }))
    .not.toBeInTheDocument();
  expect(onPick).not.toHaveBeenCalled();
  await expect.element(screen.getByRole('button', { name: 'Country: India +91' })).toBeVisible();
});

test('submitting from the keyboard sends; busy disables the button with its progress label', async () => {
  const onSubmit = vi.fn();
  const screen = await render(<Harness onSubmit={onSubmit} />);
  await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), '9876{Enter}');
  expect(onSubmit).toHaveBeenCalledTimes(1);
  await screen.rerender(<Harness onSubmit={onSubmit} isBusy />);
  const button = screen.getByRole('button', { name: 'Sending…' });
  await expect.element(button).toBeDisabled();
  await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), '{Enter}');
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

test('the error shows under the field and describes it', async () => {
  const screen = await render(<Harness error="Could not send the code. Please try again." />);
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('Could not send the code. Please try again.');
  await expect
    .element(screen.getByRole('textbox', { name: 'Phone number' }))
    .toHaveAccessibleDescription('Could not send the code. Please try again.');
});

test('the signed-in-elsewhere dialog explains and closes with OK', async () => {
  const onClose = vi.fn();
  const screen = await render(
    <Harness isSignedInElsewhereShown onSignedInElsewhereClose={onClose} />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Signed in on another device' });
  await expect.element(dialog).toHaveTextContent('Velto stays active on one device at a time');
  await screen.getByRole('button', { name: 'OK' }).click();
  expect(onClose).toHaveBeenCalledTimes(1);
});
