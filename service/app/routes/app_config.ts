import type { ServiceModule } from '../../context.ts';

/** The configuration the update gate checks: minimum and latest versions, update link, banner. */
export const appConfig: ServiceModule = {
  name: 'app-config',
  routes(ctx) {
    ctx.app.get('/v1/app/config', async () => {
      const c = ctx.appConfig;
      const body: Record<string, string> = {};
      if (c.min_version) body.min_version = c.min_version;
      if (c.latest_version) body.latest_version = c.latest_version;
      if (c.update_url) body.update_url = c.update_url;
      if (c.maintenance_banner) body.maintenance_banner = c.maintenance_banner;
      return body;
    });
  },
};
