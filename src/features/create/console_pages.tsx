import type { ReactNode } from 'react';
import type { ClosePage, PageStack } from '../../core/navigation/page_stack.tsx';
import type { JsonMap } from '../../data/owner_repository/index.ts';
import { ConsolePlaceholder } from './console_placeholder.tsx';

/**
 * Every console screen the Business tab and the business home push, with
 * what it is opened with. A screen's issue replaces its one line in `pages`.
 */
export interface ConsolePages {
  /** Closes with true when the business was deleted or left. */
  businessHome: { args: { business: JsonMap }; result: boolean };
  /** Closes with the created business's map. */
  createBusiness: { args: Record<string, never>; result: JsonMap };
  send: { args: { bizId: string; official: boolean }; result: undefined };
  thread: {
    args: {
      bizId: string;
      convId: string;
      title: string;
      contact: string;
      bizName: string | null;
      logoUrl: string | null;
    };
    result: undefined;
  };
}

export type ConsolePage = keyof ConsolePages;

type Builder<K extends ConsolePage> = (
  args: ConsolePages[K]['args'],
  close: ClosePage<ConsolePages[K]['result']>,
) => ReactNode;

const placeholder =
  <K extends ConsolePage>(title: string, what: string): Builder<K> =>
  (args, close) => (
    <ConsolePlaceholder title={title} what={what} args={args} onBack={() => close()} />
  );

const pages: { [K in ConsolePage]: Builder<K> } = {
  businessHome: (args, close) =>
    placeholder<'businessHome'>(
      String(args.business.name ?? 'Business'),
      'The business home will be here: its set-up checklist, new post, customer requests and every tool of the business.',
    )(args, close),
  createBusiness: placeholder(
    'Create business',
    'The create-business page will be here: a name, a category and a logo.',
  ),
  send: placeholder('New post', 'The post and broadcast composer will be here.'),
  thread: (args, close) =>
    placeholder<'thread'>(
      args.title,
      'The conversation with this customer will be here, to read and answer.',
    )(args, close),
};

/**
 * Pushes a console screen as a page and resolves with what it closes with
 * (undefined when left by going back, or when there is no page stack).
 */
export function openConsolePage<K extends ConsolePage>(
  stack: PageStack | null,
  page: K,
  args: ConsolePages[K]['args'],
): Promise<ConsolePages[K]['result'] | undefined> {
  if (!stack) return Promise.resolve(undefined);
  const build = pages[page] as Builder<K>;
  return stack.push<ConsolePages[K]['result']>((close) => build(args, close));
}
