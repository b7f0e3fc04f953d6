import { useEffect } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../test/themed.tsx';
import { ScreenState } from '../../../shared/screen_state/screen_state.ts';
import { TemplatesView } from '../admin_screens/messaging/templates_view.tsx';
import { useQuickRepliesSheet } from '../admin_screens/thread/quick_replies_sheet.tsx';
import { TemplateSheet } from '../send/template_sheet.tsx';

const template = {
  id: 't1',
  title: 'Hours',
  body: 'Open 9 to 6\nClosed on Sundays\nCall ahead',
  important: false,
};

/** The owner thread's quick replies, opened on the template. */
function QuickReplies() {
  const quick = useQuickRepliesSheet();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once, as a tap on Quick replies would
  useEffect(() => void quick.open([template]), []);
  return <>{quick.sheet}</>;
}

/** How many lines the template's message takes where it is listed. */
async function linesOf(ui: React.ReactNode): Promise<number> {
  const screen = await render(<Themed>{ui}</Themed>);
  await expect.element(screen.getByText('Hours', { exact: true })).toBeVisible();
  const body = screen.getByText(/^Open 9 to 6/).element() as HTMLElement;
  const lineHeight = Number.parseFloat(getComputedStyle(body).lineHeight);
  const lines = Math.round(body.getBoundingClientRect().height / lineHeight);
  await screen.unmount();
  return lines;
}

test.each([
  [
    'the Templates desk',
    <TemplatesView
      key="desk"
      templates={ScreenState.ready([template])}
      onBack={() => {}}
      onAdd={() => {}}
      onEdit={() => {}}
      onDelete={() => {}}
      onRetry={() => {}}
    />,
  ],
  [
    "the composer's template sheet",
    <TemplateSheet key="sheet" args={[template]} open onClose={() => {}} />,
  ],
  ["the owner thread's quick replies", <QuickReplies key="quick" />],
])('%s shows a template’s first two lines as written', async (_, ui) => {
  expect(await linesOf(ui)).toBe(2);
});
