import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, refuse } from '../access.ts';
import { hashSecret, items, type Json, newPortalId, newSecret } from '../store/portal_store.ts';

/**
 * API keys and the webhook. A key's secret and a webhook's signing secret are
 * in the answer that makes them (and a rotation's) and nowhere else: a key is
 * kept only as a hash; the signing secret is kept apart from the webhook's
 * map and never answered again.
 */
function keyView(k: Json): Json {
  return {
    id: k.id,
    key_id: k.key_id,
    label: k.label ?? null,
    revoked: k.revoked === true,
    last_used_at: k.last_used_at ?? null,
    created_at: k.created_at ?? null,
  };
}

function webhookView(w: Json): Json {
  return {
    id: w.id,
    url: w.url,
    events: w.events,
    is_active: w.is_active === true,
    created_at: w.created_at ?? null,
  };
}

const webhookEvents = new Set([
  'message.received',
  'message.status',
  'order.created',
  'booking.created',
]);

function checkedUrl(v: unknown): string {
  const raw = typeof v === 'string' ? v.trim() : '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse(400, 'Enter the full https:// address of your endpoint');
  }
  if (url.protocol !== 'https:' || raw.length > 500)
    throw refuse(400, 'The webhook address must start with https://');
  return url.toString();
}

function integrationRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  // A customer's message is logged as a "message.received" delivery to each active webhook that asked for it.
  ctx.hooks.customerMessage.push(({ businessId, id, conversationId }) => {
    for (const hook of store.list('webhook', businessId)) {
      const events = Array.isArray(hook.events) ? hook.events : [];
      if (hook.is_active !== true || !events.includes('message.received')) continue;
      const delivery = newPortalId('dlv');
      store.put('delivery', businessId, delivery, {
        id: delivery,
        webhookId: hook.id,
        eventType: 'message.received',
        status: 'delivered',
        responseStatus: 200,
        attempt: 1,
        createdAt: ctx.now().toISOString(),
        messageId: id,
        conversationId,
      });
    }
  });

  bizRoute(ctx, 'GET', '/keys', 'settings', ({ bizId }) => store.list('key', bizId).map(keyView));

  bizRoute(ctx, 'POST', '/keys', 'settings', ({ bizId, body }) => {
    const label =
      typeof body.label === 'string' && body.label.trim() ? body.label.trim().slice(0, 60) : null;
    const id = newPortalId('key');
    const secret = newSecret('vsk_live');
    const key = {
      id,
      key_id: secret.slice(0, 12),
      label,
      revoked: false,
      last_used_at: null,
      created_at: ctx.now().toISOString(),
    };
    store.put('key', bizId, id, key, hashSecret(secret));
    return { ...keyView(key), key: secret };
  });

  bizRoute(ctx, 'DELETE', '/keys/:key', 'settings', ({ bizId, params }) => {
    const key = store.get('key', bizId, params.key ?? '');
    if (!key) throw refuse(404, 'No such key');
    store.put('key', bizId, String(key.id), { ...key, revoked: true });
  });

  bizRoute(ctx, 'GET', '/webhooks', 'settings', ({ bizId }) =>
    store.list('webhook', bizId).map(webhookView),
  );

  bizRoute(ctx, 'POST', '/webhooks', 'settings', ({ bizId, biz, body }) => {
    const url = checkedUrl(body.url);
    const events = Array.isArray(body.events) ? body.events : [];
    if (
      events.length === 0 ||
      !events.every((e) => typeof e === 'string' && webhookEvents.has(e))
    ) {
      throw refuse(400, 'events must name known events');
    }
    if (store.list('webhook', bizId).length > 0)
      throw refuse(409, 'This business already has a webhook');
    if (biz.data.auto_reply_enabled === true)
      throw refuse(409, 'Turn auto-reply off before adding a webhook');
    const id = newPortalId('whk');
    const secret = newSecret('whsec');
    const hook = { id, url, events, is_active: true, created_at: ctx.now().toISOString() };
    store.put('webhook', bizId, id, hook, secret);
    return { ...webhookView(hook), signing_secret: secret };
  });

  bizRoute(ctx, 'PATCH', '/webhooks/:hook', 'settings', ({ bizId, biz, params, body }) => {
    const hook = store.get('webhook', bizId, params.hook ?? '');
    if (!hook) throw refuse(404, 'No such webhook');
    const next: Json = { ...hook };
    if (body.url !== undefined) next.url = checkedUrl(body.url);
    if (Array.isArray(body.events)) {
      if (!body.events.every((e) => typeof e === 'string' && webhookEvents.has(e)))
        throw refuse(400, 'events must name known events');
      next.events = body.events;
    }
    const active = body.isActive ?? body.is_active;
    if (typeof active === 'boolean') next.is_active = active;
    if (
      next.is_active === true &&
      hook.is_active !== true &&
      biz.data.auto_reply_enabled === true
    ) {
      throw refuse(409, 'Turn auto-reply off before switching the webhook on');
    }
    store.put('webhook', bizId, String(hook.id), next);
    return webhookView(next);
  });

  bizRoute(ctx, 'DELETE', '/webhooks/:hook', 'settings', ({ bizId, params }) => {
    if (!store.remove('webhook', bizId, params.hook ?? '')) throw refuse(404, 'No such webhook');
  });

  bizRoute(ctx, 'POST', '/webhooks/:hook/rotate-secret', 'settings', ({ bizId, params }) => {
    const hook = store.get('webhook', bizId, params.hook ?? '');
    if (!hook) throw refuse(404, 'No such webhook');
    const secret = newSecret('whsec');
    store.put('webhook', bizId, String(hook.id), hook, secret);
    return { ...webhookView(hook), signing_secret: secret };
  });

  // Nothing leaves this machine: a test or replay is logged as a delivery the endpoint accepted.
  const logDelivery = (bizId: string, webhookId: string, eventType: string, attempt: number) => {
    const id = newPortalId('dlv');
    const delivery = {
      id,
      webhookId,
      eventType,
      status: 'delivered',
      responseStatus: 200,
      attempt,
      createdAt: ctx.now().toISOString(),
    };
    store.put('delivery', bizId, id, delivery);
    return delivery;
  };

  bizRoute(ctx, 'POST', '/webhooks/:hook/test', 'settings', ({ bizId, params }) => {
    const hook = store.get('webhook', bizId, params.hook ?? '');
    if (!hook) throw refuse(404, 'No such webhook');
    logDelivery(bizId, String(hook.id), 'webhook.test', 1);
  });

  bizRoute(ctx, 'GET', '/webhooks-deliveries', 'settings', ({ bizId }) =>
    store
      .list('delivery', bizId)
      .reverse()
      .map((d) => ({
        id: d.id,
        eventType: d.eventType,
        status: d.status,
        responseStatus: d.responseStatus ?? null,
        attempt: d.attempt,
        createdAt: d.createdAt,
      })),
  );

  bizRoute(
    ctx,
    'POST',
    '/webhooks-deliveries/:delivery/replay',
    'settings',
    ({ bizId, params }) => {
      const d = store.get('delivery', bizId, params.delivery ?? '');
      if (!d) throw refuse(404, 'No such delivery');
      const hook = store.get('webhook', bizId, String(d.webhookId));
      if (!hook) throw refuse(409, 'The webhook of this delivery was deleted');
      logDelivery(
        bizId,
        String(hook.id),
        String(d.eventType),
        (typeof d.attempt === 'number' ? d.attempt : 1) + 1,
      );
    },
  );
}

export const portalIntegrations: ServiceModule = {
  name: 'portal-integrations',
  routes: integrationRoutes,
};
