import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../service/server.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * One screen whose first load fails: `reach` goes to where the next tap opens
 * it, `open` is that tap, `fault` the paths of its load, `empty` the texts it
 * shows when it has loaded nothing, `rows` what a load that worked shows.
 */
interface Case {
  readonly name: string;
  readonly fault: readonly string[];
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  readonly empty: readonly string[];
  rows(page: Page): Locator;
}

const top = (page: Page) => page.locator('[data-page-frame]').last();
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
const BEAN = '/portal/businesses/biz_bean';

async function home(page: Page) {
  await page.goto('/?test=1');
  await expect(page.getByRole('list', { name: 'Conversations' })).toBeVisible();
}

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
};

async function settings(page: Page) {
  await home(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('list', { name: 'Settings' })).toBeVisible();
}

const settingsRow = (title: string) => async (page: Page) => {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
};

async function beanHome(page: Page) {
  await home(page);
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Bean & Brew/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Bean & Brew' })).toBeVisible();
}

async function beanSettings(page: Page) {
  await beanHome(page);
  await top(page)
    .getByRole('button', { name: /^Settings/ })
    .click();
}

const tile = (title: string) => async (page: Page) => {
  await top(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
};

const homeTabs: Case[] = [
  {
    name: 'Inbox',
    fault: ['/v1/app/conversations'],
    reach: async () => {},
    open: async (page) => {
      await page.goto('/?test=1');
    },
    empty: ['Your inbox is quiet'],
    rows: (page) => page.getByRole('list', { name: 'Conversations' }),
  },
  {
    name: 'Business',
    fault: ['/portal/businesses'],
    reach: home,
    open: tab('Business'),
    empty: ['Create your first business'],
    rows: (page) => page.getByRole('group', { name: 'Your businesses' }),
  },
  {
    name: 'Status',
    fault: ['/v1/app/status/feed'],
    reach: home,
    open: tab('Status'),
    empty: ['No updates yet.'],
    rows: (page) =>
      page.getByRole('region', { name: 'Recent updates' }).getByRole('button').first(),
  },
  {
    name: 'Insights',
    fault: ['/v1/app/insights'],
    reach: home,
    open: tab('Insights'),
    empty: ['Follow a few businesses and your activity'],
    rows: (page) => page.getByRole('heading', { name: 'Following by category' }),
  },
  {
    name: 'Discover',
    fault: ['/v1/app/discover'],
    reach: home,
    open: tab('Discover'),
    empty: ['No businesses found'],
    rows: (page) => page.getByRole('list', { name: 'Businesses' }),
  },
];

const myPages: Case[] = [
  {
    name: 'My orders',
    fault: ['/v1/app/orders'],
    reach: settings,
    open: settingsRow('My orders'),
    empty: ['No orders yet'],
    rows: (page) => top(page).getByRole('list', { name: 'Orders' }),
  },
  {
    name: 'Starred messages',
    fault: ['/v1/app/starred'],
    reach: settings,
    open: settingsRow('Starred messages'),
    empty: ['No starred messages'],
    rows: (page) => top(page).getByRole('list', { name: 'Starred messages' }),
  },
];

const consoleDesks: Case[] = [
  {
    name: 'Products',
    fault: [`${BEAN}/products`],
    reach: beanHome,
    open: tile('Products'),
    empty: ['Nothing in your catalogue yet'],
    rows: (page) => top(page).getByRole('list', { name: 'Catalogue' }),
  },
  {
    name: 'Orders',
    fault: [`${BEAN}/orders`],
    reach: beanHome,
    open: tile('Orders'),
    empty: ['No orders yet.'],
    rows: (page) => top(page).getByRole('list', { name: 'Orders' }),
  },
  {
    name: 'Baskets',
    fault: [`${BEAN}/abandoned-carts`],
    reach: beanHome,
    open: tile('Baskets'),
    empty: ['No abandoned baskets'],
    rows: (page) => top(page).getByRole('list', { name: 'Abandoned baskets' }),
  },
  {
    name: 'Discount codes',
    fault: [`${BEAN}/coupons`],
    reach: beanHome,
    open: tile('Discount codes'),
    empty: ['No discount codes yet.'],
    rows: (page) => top(page).getByRole('list', { name: 'Discount codes' }),
  },
  {
    name: 'Website',
    fault: [`${BEAN}/domain`],
    reach: beanHome,
    open: tile('Website'),
    empty: ['Connect a domain', 'CHOOSE A TEMPLATE'],
    rows: (page) => top(page).getByRole('heading', { name: 'Live preview' }),
  },
  {
    name: 'Scheduled',
    fault: [`${BEAN}/scheduled`],
    reach: beanHome,
    open: tile('Scheduled'),
    empty: ['Nothing scheduled.'],
    rows: (page) => top(page).getByRole('list', { name: 'Scheduled messages' }),
  },
  {
    name: 'Customer requests',
    fault: [`${BEAN}/conversations`],
    reach: beanHome,
    open: tile('Customer requests'),
    empty: ['Nothing here.'],
    rows: (page) => top(page).getByRole('list', { name: 'Customer requests' }),
  },
  {
    name: 'Followers',
    fault: [`${BEAN}/followers`],
    reach: beanSettings,
    open: settingsRow('Followers'),
    empty: ['No followers yet.'],
    rows: (page) => top(page).getByRole('list', { name: 'Followers' }),
  },
];

/**
 * An editor whose first load fails: `form` are the editor's fields and its
 * save, none of which may show while there is nothing loaded to edit (a blank
 * form saved would write over what is stored); `stored` opens the editor
 * after Retry and finds the stored values in it.
 */
interface EditorCase {
  readonly name: string;
  readonly fault: readonly string[];
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  form(page: Page): readonly Locator[];
  stored(page: Page): Promise<void>;
}

async function glowHome(page: Page) {
  await home(page);
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: /^Glow Studio/ })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Glow Studio' })).toBeVisible();
}

const GLOW = '/portal/businesses/biz_glow';

const consoleEditors: EditorCase[] = [
  {
    name: 'Product editor',
    fault: [`${BEAN}/products`],
    reach: beanHome,
    open: tile('Products'),
    form: (page) => [
      page.getByRole('dialog', { name: /^Edit product/ }),
      top(page).getByRole('button', { name: 'Edit Cold Brew' }),
    ],
    async stored(page) {
      await top(page).getByRole('button', { name: 'Edit Cold Brew' }).click();
      const sheet = page.getByRole('dialog', { name: /^Edit product/ });
      await expect(sheet.getByRole('textbox', { name: 'Product name' })).toHaveValue('Cold Brew');
    },
  },
  {
    name: 'Discount code',
    fault: [`${BEAN}/coupons`],
    reach: beanHome,
    open: tile('Discount codes'),
    form: (page) => [
      page.getByRole('dialog', { name: 'Edit code' }),
      top(page).getByRole('button', { name: /BREW20/ }),
    ],
    async stored(page) {
      await top(page)
        .getByRole('list', { name: 'Discount codes' })
        .getByRole('button', { name: /BREW20/ })
        .first()
        .click();
      const editor = page.getByRole('dialog', { name: 'Edit code' });
      await expect(editor.getByRole('textbox', { name: 'Code' })).toHaveValue('BREW20');
      await expect(editor.getByRole('textbox', { name: 'Minimum order' })).toHaveValue('300');
    },
  },
  {
    name: 'Template',
    fault: [`${BEAN}/templates`],
    reach: beanSettings,
    open: tile('Templates'),
    form: (page) => [
      page.getByRole('dialog', { name: 'Edit template' }),
      top(page).getByRole('list', { name: 'Templates' }),
    ],
    async stored(page) {
      await top(page)
        .getByRole('list', { name: 'Templates' })
        .getByRole('button', { name: /^Welcome/ })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Edit template' });
      await expect(dialog.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
        'Welcome',
      );
      await expect(dialog.getByRole('textbox', { name: /^Message/ })).toHaveValue(
        'Hi {name}! Thanks for writing to *Bean & Brew*.',
      );
    },
  },
  {
    name: 'Availability',
    fault: [`${GLOW}/availability`],
    async reach(page) {
      await glowHome(page);
      await tile('Bookings')(page);
      await expect(top(page).getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
    },
    open: async (page) => {
      await top(page).getByRole('button', { name: 'Availability' }).click();
    },
    form: (page) => [
      top(page).getByRole('button', { name: 'Save availability' }),
      top(page).getByRole('switch'),
    ],
    async stored(page) {
      const mon = top(page).getByRole('group', { name: 'Mon' });
      await expect(mon.getByRole('button', { name: 'Mon window 1 starts 10:00' })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Save availability' })).toBeVisible();
    },
  },
  {
    name: 'Storefront',
    fault: [`${BEAN}/storefront`],
    reach: beanHome,
    open: tile('Storefront'),
    form: (page) => [
      top(page).getByRole('button', { name: 'Save storefront' }),
      top(page).getByRole('textbox', { name: 'Delivery fee' }),
    ],
    async stored(page) {
      await expect(top(page).getByRole('button', { name: /^Minimum order/ })).toContainText('200');
      await expect(top(page).getByRole('button', { name: /^Low stock at/ })).toContainText('8');
      await expect(top(page).getByRole('button', { name: 'Save storefront' })).toBeVisible();
    },
  },
  {
    name: 'Business profile',
    fault: [BEAN],
    reach: beanSettings,
    open: async (page) => {
      await top(page).getByRole('button', { name: 'Profile' }).click();
    },
    form: (page) => [
      top(page).getByRole('textbox', { name: 'Business name' }),
      top(page).getByRole('button', { name: 'Continue' }),
    ],
    async stored(page) {
      await expect(top(page).getByRole('textbox', { name: 'Business name' })).toHaveValue(
        'Bean & Brew',
      );
    },
  },
  {
    name: 'Status composer',
    fault: [`${BEAN}/status`],
    reach: async (page) => {
      await home(page);
      await tab('Status')(page);
      await expect(page.getByRole('region', { name: 'My businesses' })).toBeVisible();
    },
    open: async (page) => {
      await page
        .getByRole('region', { name: 'My businesses' })
        .getByRole('button', { name: /^Bean & Brew/ })
        .click();
    },
    form: (page) => [
      page.getByRole('textbox', { name: 'Status text' }),
      page.getByRole('button', { name: /^View my status/ }),
    ],
    async stored(page) {
      await expect(
        page
          .getByRole('dialog', { name: 'My status' })
          .getByRole('button', { name: /^View my status \(\d+\)$/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'Team',
    fault: [`${BEAN}/team`],
    reach: beanSettings,
    open: tile('Team'),
    form: (page) => [top(page).getByRole('list', { name: 'Team members' })],
    async stored(page) {
      await expect(top(page).getByRole('list', { name: 'Team members' })).toContainText(
        'Meera Iyer',
      );
    },
  },
];

function failEvery(standIn: StandIn, paths: readonly string[]) {
  for (const path of paths)
    standIn.control.addFault({ method: 'GET', path, status: 500, times: 1000 });
}

for (const [family, cases] of [
  ['home tabs', homeTabs],
  ['my pages', myPages],
  ['console desks', consoleDesks],
] as const) {
  test.describe(family, () => {
    for (const c of cases) {
      test(`${c.name}: a first load that answers 500 says so with Retry, never its empty text; Retry shows the rows`, async ({
        page,
        standIn,
        signedIn: _,
      }) => {
        await c.reach(page);
        failEvery(standIn, c.fault);
        await c.open(page);
        await expect(retry(page)).toBeVisible();
        for (const text of c.empty) await expect(page.getByText(text)).toHaveCount(0);
        if (c === cases[0]) await lookAt(page, `load-failed-${family.replace(' ', '-')}`);
        standIn.control.clearFaults();
        await retry(page).click();
        await expect(c.rows(page)).toBeVisible();
        await expect(retry(page)).toHaveCount(0);
      });
    }
  });
}

test('a catalogue search that fails says so with Retry, not "No match"; the same text typed again and Retry send it again', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await beanHome(page);
  await tile('Products')(page);
  const catalogue = top(page).getByRole('list', { name: 'Catalogue' });
  await expect(catalogue).toBeVisible();
  const search = top(page).getByRole('searchbox', { name: 'Search products & services' });
  let sent = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `${BEAN}/products` && url.searchParams.get('q') === 'Cold') sent += 1;
  });
  const asked = () => sent;

  failEvery(standIn, [`${BEAN}/products`]);
  await search.fill('Cold');
  await expect(retry(page)).toBeVisible();
  await expect(page.getByText('No match for "Cold"')).toHaveCount(0);
  expect(asked()).toBe(1);
  await lookAt(page, 'catalogue-search-failed');

  // The same text again, as typed after a failure: sent again.
  await search.fill('Col');
  await search.fill('Cold');
  await expect.poll(asked).toBe(2);
  await expect(retry(page)).toBeVisible();

  standIn.control.clearFaults();
  await retry(page).click();
  await expect.poll(asked).toBe(3);
  await expect(retry(page)).toHaveCount(0);
  await expect(catalogue.or(page.getByText('No match for "Cold"'))).toBeVisible();
});

test.describe('console editors', () => {
  for (const c of consoleEditors) {
    test(`${c.name}: a first load that answers 500 says so with Retry, never a blank form to save over what is stored; Retry shows the stored values`, async ({
      page,
      standIn,
      signedIn: _,
    }) => {
      await c.reach(page);
      failEvery(standIn, c.fault);
      await c.open(page);
      await expect(retry(page)).toBeVisible();
      for (const part of c.form(page)) await expect(part).toHaveCount(0);
      if (c === consoleEditors[0]) await lookAt(page, 'load-failed-console-editors');
      standIn.control.clearFaults();
      await retry(page).click();
      await expect(retry(page)).toHaveCount(0);
      await c.stored(page);
    });
  }
});
