import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, refuse } from '../access.ts';
import { hashSecret, items, type Json, newPortalId, newSecret } from '../store/portal_store.ts';
import { postDelivery } from '../webhook_sender.ts';

/**
 * API keys and the webhook. A key's secret and a webhook's signing secret are
 * in the answer that makes them (and a rotation's) and nowhere else: a key is
 * kept only as a hash; the signing secret is kept apart from the webhook's
 * map and never answered again. Deliveries are real POSTs (see webhook_sender).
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
  if (url.protocol !== 'https:' || !url.hostname || raw.length > 500)
    throw refuse(400, 'The webhook address must start with https://');
  if (url.username || url.password)
    throw refuse(400, 'The webhook address cannot carry a user name or password');
  return url.toString();
}

function integrationRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  /**
   * Records a delivery as pending, posts it, and records what the endpoint
   * answered. The event's own id stays the same on a replay, so a receiver
   * can tell a replay from a new event; each attempt has its delivery id.
   */
  const deliver = async (
    bizId: string,
    hook: Json,
    eventType: string,
    payload: string,
    attempt: number,
  ): Promise<void> => {
    const id = newPortalId('dlv');
    const record: Json = {
      id,
      webhookId: hook.id,
      eventType,
      status: 'pending',
      responseStatus: null,
      attempt,
      createdAt: ctx.now().toISOString(),
      payload,
    };
    store.put('delivery', bizId, id, record);
    const secret = store.secretOf('webhook', bizId, String(hook.id));
    const outcome = secret
      ? await postDelivery(
          String(hook.url),
          secret,
          payload,
          { 'x-velto-event': eventType, 'x-velto-delivery': id },
          ctx.config.webhookTrust,
        )
      : { ok: false, responseStatus: null };
    try {
      store.put('delivery', bizId, id, {
        ...record,
        status: outcome.ok ? 'delivered' : 'failed',
        responseStatus: outcome.responseStatus,
      });
    } catch {
      // The service closed while the endpoint answered: nothing left to record into.
    }
  };

  const eventBody = (bizId: string, type: string, data: Json) =>
    JSON.stringify({
      id: newPortalId('evt'),
      type,
      created_at: ctx.now().toISOString(),
      business_id: bizId,
      data,
    });

  const activeHooks = (bizId: string, event: string) =>
    store
      .list('webhook', bizId)
      .filter((h) => h.is_active === true && Array.isArray(h.events) && h.events.includes(event));

  // A customer's message goes to each active webhook that asked for it; the message's send does not wait.
  ctx.hooks.customerMessage.push(({ businessId, id, conversationId }) => {
    const hooks = activeHooks(businessId, 'message.received');
    if (hooks.length === 0) return;
    const row = ctx.db
      .prepare(
        `SELECT m.data AS data, u.phone AS phone FROM messages m
         JOIN conversations c ON c.id = m.conversation_id
         LEFT JOIN users u ON u.id = c.user_id WHERE m.id = ?`,
      )
      .get(id) as { data: string; phone: string | null } | undefined;
    const d = (row ? rowData<Json>(row) : null) ?? {};
    const payload = eventBody(businessId, 'message.received', {
      message_id: id,
      conversation_id: conversationId,
      from: row?.phone ?? null,
      type: typeof d.type === 'string' ? d.type : 'text',
      body: typeof d.body === 'string' ? d.body : '',
    });
    for (const hook of hooks) void deliver(businessId, hook, 'message.received', payload, 1);
  });

  // A business message's status change goes to each active webhook that asked for it.
  ctx.hooks.messageStatus.push(({ businessId, id, conversationId, status }) => {
    const hooks = activeHooks(businessId, 'message.status');
    if (hooks.length === 0) return;
    const row = ctx.db
      .prepare(
        'SELECT u.phone AS phone FROM conversations c LEFT JOIN users u ON u.id = c.user_id WHERE c.id = ?',
      )
      .get(conversationId) as { phone: string | null } | undefined;
    const payload = eventBody(businessId, 'message.status', {
      message_id: id,
      conversation_id: conversationId,
      to: row?.phone ?? null,
      status,
    });
    for (const hook of hooks) void deliver(businessId, hook, 'message.status', payload, 1);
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

  // The test and a replay answer once the endpoint has, so the log shows how it went.
  bizRoute(ctx, 'POST', '/webhooks/:hook/test', 'settings', async ({ bizId, params }) => {
    const hook = store.get('webhook', bizId, params.hook ?? '');
    if (!hook) throw refuse(404, 'No such webhook');
    await deliver(
      bizId,
      hook,
      'webhook.test',
      eventBody(bizId, 'webhook.test', { message: 'A test delivery from Velto' }),
      1,
    );
  });

  bizRoute(ctx, 'GET', '/webhooks-deliveries', 'settings', ({ bizId }) =>
    store
      .list('delivery', bizId)
      .reverse()
      .slice(0, 100)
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
    async ({ bizId, params }) => {
      const d = store.get('delivery', bizId, params.delivery ?? '');
      if (!d) throw refuse(404, 'No such delivery');
      const hook = store.get('webhook', bizId, String(d.webhookId));
      if (!hook) throw refuse(409, 'The webhook of this delivery was deleted');
      const eventType = String(d.eventType ?? 'webhook.test');
      await deliver(
        bizId,
        hook,
        eventType,
        typeof d.payload === 'string' ? d.payload : eventBody(bizId, eventType, {}),
        (typeof d.attempt === 'number' ? d.attempt : 1) + 1,
      );
    },
  );
}

export const portalIntegrations: ServiceModule = {
  name: 'portal-integrations',
  routes: integrationRoutes,
};
