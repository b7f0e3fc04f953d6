import type { ServiceModule } from '../context.ts';

export const health: ServiceModule = {
  name: 'health',
  routes({ app }) {
    app.get('/health', async () => ({ ok: true }));
  },
};
