import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';

const LINES = 'one\ntwo\nthree\nfour\nfive\nsix';

/** Where the field's own text starts: its top edge plus its padding. */
function textTop(input: HTMLElement): number {
  return input.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(input).paddingTop);
}

const FIELDS: Array<[string, TextFieldProps]> = [
  ['one line', {}],
  ['several lines', { multiline: true, rows: 4 }],
  ['lines that grow', { multiline: true, minRows: 2, maxRows: 3 }],
];

test.each(
  (['light', 'dark'] as const).flatMap((mode) =>
    FIELDS.map(([kind, props]) => [mode, kind, props]),
  ),
)(
  '%s, a labelled field of %s: the label sits just above the text, never over it',
  async (mode, _, props) => {
    const screen = await render(
      <Themed mode={mode as 'light' | 'dark'}>
        <div style={{ width: 328 }}>
          <TextField label="Note" fullWidth {...(props as TextFieldProps)} />
        </div>
      </Themed>,
    );
    const field = screen.getByLabelText('Note');
    await field.fill(LINES);
    const input = field.element() as HTMLElement;
    const label = screen.getByText('Note', { exact: true });
    await expect.element(label).toBeVisible();
    // Once the label has moved up: not over the text, and not a label's height away from it.
    const gap = () => textTop(input) - label.element().getBoundingClientRect().bottom;
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
    expect(gap()).toBeLessThan(8);
    // A textarea that scrolls its lines starts below the label, so no line ever runs under it.
    if ((props as TextFieldProps).multiline) {
      expect(input.getBoundingClientRect().top).toBeGreaterThanOrEqual(
        label.element().getBoundingClientRect().bottom,
      );
    }
    await screen.unmount();
  },
);

test("a field of several lines without a label starts its text where a one-line field does, not a label's room lower", async () => {
  const screen = await render(
    <Themed>
      <div style={{ width: 328 }}>
        <TextField placeholder="Ask question" slotProps={{ htmlInput: { 'aria-label': 'Q' } }} />
        <TextField
          multiline
          placeholder="Ask question"
          slotProps={{ htmlInput: { 'aria-label': 'Lines' } }}
        />
      </div>
    </Themed>,
  );
  const offset = (name: string) => {
    const input = screen.getByRole('textbox', { name }).element() as HTMLElement;
    const frame = input.closest('.MuiInputBase-root') as HTMLElement;
    return {
      top: textTop(input) - frame.getBoundingClientRect().top,
      left:
        input.getBoundingClientRect().left +
        Number.parseFloat(getComputedStyle(input).paddingLeft) -
        frame.getBoundingClientRect().left,
    };
  };
  const one = offset('Q');
  const lines = offset('Lines');
  expect(Math.abs(lines.top - one.top)).toBeLessThanOrEqual(1);
  expect(Math.abs(lines.left - one.left)).toBeLessThanOrEqual(1);
  await screen.unmount();
});
