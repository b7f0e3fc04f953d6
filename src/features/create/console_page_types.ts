import type { JsonMap } from '../../data/owner_repository/index.ts';

/**
 * Every console screen the Business tab and the business home push, with
 * what it is opened with. A screen's issue replaces its one line in `pages`.
 */
export interface ConsolePages {
  /** Closes with true when the business was deleted or left. */
  businessHome: { args: { business: JsonMap }; result: boolean };
  /** Closes with the create reply, and whether the picked logo failed to upload. */
  createBusiness: {
    args: Record<string, never>;
    result: { business: JsonMap; logoFailed: boolean };
  };
  send: { args: { bizId: string; official: boolean }; result: undefined };
  requests: { args: BizArgs; result: undefined };
  products: { args: { bizId: string }; result: undefined };
  orders: { args: { bizId: string }; result: undefined };
  baskets: { args: BizArgs; result: undefined };
  bookings: { args: { bizId: string }; result: undefined };
  website: { args: { bizId: string; slug: string; name: string }; result: undefined };
  storefront: { args: { bizId: string }; result: undefined };
  coupons: { args: { bizId: string }; result: undefined };
  deliveryReports: { args: { bizId: string }; result: undefined };
  scheduled: { args: { bizId: string }; result: undefined };
  analytics: { args: BizArgs; result: undefined };
  settings: { args: BizArgs; result: undefined };
  followers: { args: BizArgs; result: undefined };
  templates: { args: { bizId: string }; result: undefined };
  team: { args: { bizId: string }; result: undefined };
  webhooks: { args: { bizId: string }; result: undefined };
  keys: { args: { bizId: string }; result: undefined };
  /** Step 0 "Brand & about", step 1 "Contact & location". */
  profileEditor: { args: { bizId: string; step: number }; result: undefined };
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

/** A business, its name and logo, as the admin screens are opened with. */
type BizArgs = {
  bizId: string;
  name: string;
  logoUrl: string | null;
};

export type ConsolePage = keyof ConsolePages;

/** Opens a console screen on the page stack and resolves with what it closes with. */
export type OpenConsolePage = <K extends ConsolePage>(
  page: K,
  args: ConsolePages[K]['args'],
) => Promise<ConsolePages[K]['result'] | undefined>;
