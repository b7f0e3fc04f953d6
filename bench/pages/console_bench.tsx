import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { overrideWithValue, ProviderScope } from '../../src/core/providers/index.ts';
import { conversationsProvider } from '../../src/core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../src/core/session/business_session_providers.ts';
import { testApp } from '../../src/core/session/test_container.ts';
import type { OwnerRepository } from '../../src/data/owner_repository/index.ts';
import { Conversation } from '../../src/data/records/index.ts';
import ProductsScreen from '../../src/features/create/admin_screens/catalogue/products_screen.tsx';
import CreateScreen from '../../src/features/create/create_screen.tsx';
import InboxScreen from '../../src/features/inbox/inbox_screen.tsx';
import { MuiLook } from '../../src/shared/look/mui_look.tsx';
import { noService } from './no_service.ts';

// The console's lists at a real shop's size beside the customer's inbox, each
// over data held in memory, as a cache or a quick service would give it: what
// is timed is each screen's own work from its mount to its first row.

const BUSINESSES = 5;
const start = Date.UTC(2026, 0, 1);
const iso = (minutesAgo: number) => new Date(start - minutesAgo * 60_000).toISOString();

function inboxRows(count: number): Conversation[] {
  return Array.from({ length: count }, (_, i) =>
    Conversation.fromJson({
      id: `conv_${i}`,
      unread_count: i % 7 === 0 ? 2 : 0,
      business: { id: `biz_bench_${i}`, name: `Bench Business ${i}`, verified: i % 11 === 0 },
      preview: `The last message of conversation ${i}`,
      last_message_at: iso(10 + i),
    }),
  );
}

/** `count` customer conversations spread over the owner's businesses, as the service lists them. */
function requests(bizIndex: number, count: number): unknown[] {
  const each = Math.ceil(count / BUSINESSES);
  const from = bizIndex * each;
  return Array.from({ length: Math.max(0, Math.min(each, count - from)) }, (_, k) => {
    const i = from + k;
    return {
      id: `req_${i}`,
      name: i % 5 === 0 ? '' : `Customer ${i}`,
      contact: `+9198${String(10_000_000 + i).slice(-8)}`,
      preview: `Is order ${i} ready for pickup?`,
      unread: i % 4 === 0,
      avatar_url: null,
      last_message_at: iso(5 + i * BUSINESSES + bizIndex),
    };
  });
}

function product(i: number): Record<string, unknown> {
  return {
    id: `prd_${i}`,
    title: `Bench item ${i}, paperback`,
    price: 100 + (i % 900),
    category: `Shelf ${i % 12}`,
    description: `Row ${i} of the catalogue`,
    stock_count: i % 40,
    in_stock: true,
    image_url: null,
    sort_order: i,
  };
}

/**
 * The owner's calls these screens make, answered from memory (made before
 * the clock starts); any other answers an empty map.
 */
function ownerRepository(count: number): OwnerRepository {
  const lists = Array.from({ length: BUSINESSES }, (_, b) => requests(b, count));
  const catalogue = Array.from({ length: count }, (_, i) => product(i));
  const businesses = Array.from({ length: BUSINESSES }, (_, b) => ({
    id: `biz_${b}`,
    name: `Bench Shop ${b}`,
    role: 'owner',
  }));
  const known: Record<string, (...args: never[]) => Promise<unknown>> = {
    ensureSession: async () => {},
    listBusinesses: async () => businesses,
    conversations: async (bizId: string) => lists[Number(bizId.slice(4))] ?? [],
    requestsPending: async () => ({ total: count, by_business: {} }),
    invitations: async () => [],
    account: async () => ({ business_limit: 10 }),
    listProducts: async (_biz: string, limit: number, options?: { offset?: number }) => {
      const offset = options?.offset ?? 0;
      return { products: catalogue.slice(offset, offset + limit), total: count };
    },
    lowStock: async () => ({ products: [] }),
  };
  return new Proxy(known, {
    get: (target, key: string) => target[key] ?? (async () => ({})),
  }) as unknown as OwnerRepository;
}

type Kind = 'inbox' | 'requests' | 'products';

const firstRow: Record<Kind, string> = {
  inbox: '[elementtiming="inbox-first-row"]',
  requests: 'ul[aria-label="Customer requests"] > li',
  products: 'ul[aria-label="Catalogue"] > li',
};

function screen(kind: Kind) {
  switch (kind) {
    case 'inbox': {
      const router = createMemoryRouter([{ path: '/', element: <InboxScreen /> }]);
      return <RouterProvider router={router} />;
    }
    case 'requests':
      return (
        <MuiLook>
          <CreateScreen />
        </MuiLook>
      );
    case 'products':
      return (
        <MuiLook>
          <ProductsScreen bizId="biz_0" onClose={() => {}} />
        </MuiLook>
      );
  }
}

let root: Root | null = null;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from mounting the screen over `count` rows to the frame that draws its first row. */
async function open(kind: Kind, count: number): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  const app = await testApp({
    overrides: [
      ...noService,
      overrideWithValue(conversationsProvider, inboxRows(kind === 'inbox' ? count : 0)),
      overrideWithValue(ownerRepositoryProvider, ownerRepository(count)),
    ],
  });
  await frame();
  const started = performance.now();
  root = createRoot(host);
  root.render(<ProviderScope container={app.container}>{screen(kind)}</ProviderScope>);
  while (!host.querySelector(firstRow[kind])) await frame();
  await frame();
  return performance.now() - started;
}

/** Elements under the page's root, as drawn now. */
const nodes = () => document.getElementById('root')!.getElementsByTagName('*').length;

/** The heights of the rows drawn now, in px. */
const rowHeights = (kind: Kind) =>
  [...document.querySelectorAll(firstRow[kind])].map((el) => el.getBoundingClientRect().height);

Object.assign(window, { __consoleBench: { open, nodes, rowHeights } });
