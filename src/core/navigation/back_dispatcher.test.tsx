import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useRef, useState } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import {
  BackDispatcher,
  BackDispatcherScope,
  BackScope,
  useBackLayer,
} from './back_dispatcher.tsx';

function Scoped({ dispatcher, children }: { dispatcher: BackDispatcher; children: ReactNode }) {
  return (
    <Themed>
      <BackDispatcherScope dispatcher={dispatcher}>{children}</BackDispatcherScope>
    </Themed>
  );
}

/** A selection bar of a screen's own: back clears it. */
function Selection({ label = 'Selection' }: { label?: string }) {
  const [on, setOn] = useState(true);
  useBackLayer(on, () => setOn(false));
  return <p>{on ? `${label} on` : `${label} off`}</p>;
}

type ModalKind = 'dialog' | 'drawer' | 'menu';

function OneModal({ kind, escapable = true }: { kind: ModalKind; escapable?: boolean }) {
  const [open, setOpen] = useState(true);
  const anchor = useRef<HTMLButtonElement>(null);
  const close = () => setOpen(false);
  return (
    <>
      <Button ref={anchor}>Anchor</Button>
      <p>{open ? 'open' : 'closed'}</p>
      {kind === 'dialog' && (
        <Dialog
          open={open}
          onClose={(_, reason) => {
            if (escapable || reason !== 'escapeKeyDown') close();
          }}
        >
          <p>In the dialog</p>
        </Dialog>
      )}
      {kind === 'drawer' && (
        <Drawer anchor="bottom" open={open} onClose={close}>
          <p>In the sheet</p>
        </Drawer>
      )}
      {kind === 'menu' && (
        <Menu open={open} anchorEl={() => anchor.current as HTMLElement} onClose={close}>
          <MenuItem>Entry</MenuItem>
        </Menu>
      )}
    </>
  );
}

test.each<ModalKind>(['dialog', 'drawer', 'menu'])(
  'a MUI %s closes on back without registering; a second back has nothing to close',
  async (kind) => {
    const dispatcher = new BackDispatcher();
    render(
      <Scoped dispatcher={dispatcher}>
        <OneModal kind={kind} />
      </Scoped>,
    );
    await expect.element(page.getByText('open', { exact: true })).toBeInTheDocument();
    expect(dispatcher.hasOpen).toBe(true);
    expect(dispatcher.closeTop()).toBe(true);
    await expect.element(page.getByText('closed', { exact: true })).toBeInTheDocument();
    // While it fades out it no longer counts: back now leaves the page.
    expect(dispatcher.closeTop()).toBe(false);
  },
);

test('a dialog that refuses Escape also refuses back, and back goes no further', async () => {
  const dispatcher = new BackDispatcher();
  render(
    <Scoped dispatcher={dispatcher}>
      <OneModal kind="dialog" escapable={false} />
    </Scoped>,
  );
  await expect.element(page.getByText('In the dialog')).toBeVisible();
  expect(dispatcher.closeTop()).toBe(true);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  expect(dispatcher.hasOpen).toBe(true);
  await expect.element(page.getByText('In the dialog')).toBeVisible();
});

function TwoSelectionsAndADialog() {
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <Selection label="First" />
      <Selection label="Second" />
      <Button onClick={() => setDialog(true)}>Open dialog</Button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <p>In the dialog</p>
      </Dialog>
    </>
  );
}

function SearchInADialog() {
  const [dialog, setDialog] = useState(true);
  return (
    <Dialog open={dialog} onClose={() => setDialog(false)}>
      <Selection label="Search" />
    </Dialog>
  );
}

function HiddenTab({ tabShown }: { tabShown: boolean }) {
  return (
    <BackScope active={tabShown}>
      <Selection label="Hidden tab" />
    </BackScope>
  );
}

test('layers close last opened first; a dialog opened above a selection closes before it', async () => {
  const dispatcher = new BackDispatcher();
  render(
    <Scoped dispatcher={dispatcher}>
      <TwoSelectionsAndADialog />
    </Scoped>,
  );
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect.element(page.getByText('In the dialog')).toBeVisible();
  dispatcher.closeTop();
  await expect.element(page.getByText('In the dialog')).not.toBeInTheDocument();
  await expect.element(page.getByText('Second on')).toBeInTheDocument();
  dispatcher.closeTop();
  await expect.element(page.getByText('Second off')).toBeInTheDocument();
  await expect.element(page.getByText('First on')).toBeInTheDocument();
  dispatcher.closeTop();
  await expect.element(page.getByText('First off')).toBeInTheDocument();
  expect(dispatcher.closeTop()).toBe(false);
});

test('a layer opened inside a dialog closes before the dialog', async () => {
  const dispatcher = new BackDispatcher();
  render(
    <Scoped dispatcher={dispatcher}>
      <SearchInADialog />
    </Scoped>,
  );
  await expect.element(page.getByText('Search on')).toBeVisible();
  dispatcher.closeTop();
  await expect.element(page.getByText('Search off')).toBeVisible();
  dispatcher.closeTop();
  await expect.element(page.getByText('Search off')).not.toBeInTheDocument();
});

test('layers in an inactive scope and layers under a newer history entry are left alone', async () => {
  let depth = 0;
  const dispatcher = new BackDispatcher(() => depth);
  const screen = await render(
    <Scoped dispatcher={dispatcher}>
      <HiddenTab tabShown={false} />
    </Scoped>,
  );
  await expect.element(page.getByText('Hidden tab on')).toBeInTheDocument();
  expect(dispatcher.closeTop()).toBe(false);
  await screen.rerender(
    <Scoped dispatcher={dispatcher}>
      <HiddenTab tabShown />
    </Scoped>,
  );
  // A page pushed above the tab: its back pops the page, not the tab's selection.
  depth = 1;
  expect(dispatcher.closeTop()).toBe(false);
  depth = 0;
  expect(dispatcher.closeTop()).toBe(true);
  await expect.element(page.getByText('Hidden tab off')).toBeInTheDocument();
});

test('the app moving back by itself passes; the user moving back closes what is open', async () => {
  const dispatcher = new BackDispatcher();
  render(
    <Scoped dispatcher={dispatcher}>
      <Selection />
    </Scoped>,
  );
  await expect.element(page.getByText('Selection on')).toBeInTheDocument();
  dispatcher.passNextPop();
  expect(dispatcher.onHistoryBack()).toBe(false);
  await expect.element(page.getByText('Selection on')).toBeInTheDocument();
  expect(dispatcher.onHistoryBack()).toBe(true);
  await expect.element(page.getByText('Selection off')).toBeInTheDocument();
});

test('outside the app, useBackLayer does nothing', async () => {
  render(
    <Themed>
      <Selection />
    </Themed>,
  );
  await expect.element(page.getByText('Selection on')).toBeInTheDocument();
});
