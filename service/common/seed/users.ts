import type { ServiceContext, ServiceModule } from '../../context.ts';

/**
 * Seed people. The demo user is who `npm start` suggests signing in as: a
 * customer with conversations, and an owner and team member of businesses.
 * The others are customers who write to those businesses.
 */
export const DEMO_USER = { id: 'usr_demo', phone: '+919876543210', name: 'Asha Rao' } as const;

export const seedCustomers = [
  { id: 'usr_ravi', phone: '+919812345601', name: 'Ravi Kumar' },
  { id: 'usr_meera', phone: '+919812345602', name: 'Meera Iyer' },
  { id: 'usr_john', phone: '+919812345603', name: 'John Mathew' },
  { id: 'usr_fatima', phone: '+919812345604', name: 'Fatima Sheikh' },
] as const;

function seedUsersInto(ctx: ServiceContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)',
  );
  const now = ctx.now().toISOString();
  for (const u of [DEMO_USER, ...seedCustomers]) {
    insert.run(u.id, u.phone, now, JSON.stringify({ name: u.name }));
  }
}

export const seedUsers: ServiceModule = { name: 'seed-users', seed: seedUsersInto, routes() {} };
