import type { ServiceContext, ServiceModule } from '../../context.ts';
import { items } from '../../portal/store/portal_store.ts';

/** Bean & Brew's latte-art update has been seen by two of its team, so its owner has views to read. */
function seedStatusViews(ctx: ServiceContext): void {
  const store = items(ctx);
  const latte = store.get('status', 'biz_bean', 'sts_bean_latte');
  if (!latte) return;
  store.put('status', 'biz_bean', 'sts_bean_latte', {
    ...latte,
    _viewers: ['usr_meera', 'usr_john'],
  });
}

export const seedStatusViewsModule: ServiceModule = {
  name: 'seed-status-views',
  seed: seedStatusViews,
  routes() {},
};
