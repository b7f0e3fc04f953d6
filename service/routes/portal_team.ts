/*
 * Manages who works for a business and how outside systems connect to it. The team half keeps
 * invitations in the item store and members in the database; accepting an invitation moves a
 * person from one to the other, and a transfer also changes the business's owner. The integration
 * half keeps API keys, one webhook per business and a log of deliveries, all in the item store.
 * Secrets are created in the routes and returned once, while the view functions pick the fields
 * that later answers may show.
 */
import type { ServiceContext, ServiceModule } from '../context.ts';
import {
  accountRoute,
  bizRoute,
  businessRecord,
  isRole,
  normalPhone,
  refuse,
  roleOf,
  userById,
  userByPhone,
} from './portal_access.ts';
import { hashSecret, items, type Json, newPortalId, newSecret } from './portal_store.ts';

/**
 * Team, invitations and ownership transfer. An invitation is kept under the
 * inviting business with its own id ("inv_..."); the invitee answers it at
 * /portal/invitations/<invitation id>/respond. An invitation whose role is
 * "owner" is a transfer: accepting it makes the invitee the owner, and the
 * previous owner keeps the role named at transfer time or leaves.
 */
function invitationView(ctx: ServiceContext, bizId: string, inv: Json): Json {
  // The business or the inviter may be gone by the time the invitation is read, so each field has
  // a fallback and the view still comes out whole.
  const biz = businessRecord(ctx, bizId);
  const by = typeof inv.invited_by === 'string' ? userById(ctx, inv.invited_by) : undefined;
  return {
    id: inv.id,
    business_id: bizId,
    business_name: biz?.data.name ?? 'Business',
    logo_url: biz?.data.logo_url ?? null,
    verified: biz?.data.verified === true,
    role: inv.role,
    invited_by_name: by?.name ?? null,
    invited_by_phone: by?.phone ?? null,
    created_at: inv.created_at ?? null,
  };
}

/**
 * Matches by phone over all businesses, because an invitation can be made before the person has an
 * account; whoever later has that number finds it. Both sides must be in the same normalised form
 * to match.
 */
function pendingFor(ctx: ServiceContext, phone: string): Array<{ businessId: string; data: Json }> {
  return items(ctx)
    .all('invitation')
    .filter((i) => i.data.phone === phone);
}

function teamRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  bizRoute(ctx, 'GET', '/team', 'settings', ({ bizId, userId }) => {
    const members = ctx.db
      .prepare(
        'SELECT user_id, role FROM members WHERE business_id = ? ORDER BY created_at, user_id',
      )
      .all(bizId) as Array<{ user_id: string; role: string }>;
    // Members whose user record is missing are still listed, with an empty name and phone, so they
    // can be removed.
    const active = members.map((m) => {
      const u = userById(ctx, m.user_id);
      return {
        account_id: m.user_id,
        name: u?.name ?? '',
        phone: u?.phone ?? '',
        role: m.role,
        status: 'active',
        you: m.user_id === userId,
      };
    });
    // Pending ownership transfers are left out of the list. For the others, account_id holds the
    // invitation id, which the DELETE route below accepts in place of a user id.
    const invited = store
      .list('invitation', bizId)
      .filter((i) => i.role !== 'owner')
      .map((i) => {
        const u = typeof i.phone === 'string' ? userByPhone(ctx, i.phone) : undefined;
        return {
          account_id: i.id,
          name: u?.name ?? '',
          phone: i.phone,
          role: i.role,
          status: 'invited',
          you: false,
        };
      });
    return [...active, ...invited];
  });

  bizRoute(ctx, 'POST', '/team', 'settings', ({ bizId, userId, body, role }) => {
    const phone = normalPhone(body.phone);
    const wanted = body.role;
    // Ownership cannot be handed out as a team role; it goes through the transfer route.
    if (!isRole(wanted) || wanted === 'owner')
      throw refuse(400, 'role must be admin, member or support');
    if (wanted === 'admin' && role !== 'owner') throw refuse(403, 'Only the owner can add admins');
    // The number may have no account yet, and then the membership check is skipped and the
    // invitation is still made.
    const user = userByPhone(ctx, phone);
    if (user && roleOf(ctx, bizId, user.id))
      throw refuse(409, 'This person is already on the team');
    // Any open invitation to the number blocks a new one, a pending ownership transfer included.
    if (store.list('invitation', bizId).some((i) => i.phone === phone))
      throw refuse(409, 'This number is already invited');
    const id = newPortalId('inv');
    store.put('invitation', bizId, id, {
      id,
      business_id: bizId,
      phone,
      role: wanted,
      invited_by: userId,
      created_at: ctx.now().toISOString(),
    });
  });

  bizRoute(ctx, 'DELETE', '/team/:member', 'settings', ({ bizId, params, role }) => {
    const member = params.member ?? '';
    // The path carries either an invitation id or a user id. Invitations are tried first, so
    // withdrawing one never reaches the member checks.
    if (store.get('invitation', bizId, member)) {
      store.remove('invitation', bizId, member);
      return;
    }
    const theirs = roleOf(ctx, bizId, member);
    if (!theirs) throw refuse(404, 'No such team member');
    // Removing the owner would leave owner_id pointing at someone outside the team. Admins can be
    // removed by the owner alone, matching the rule for adding them.
    if (theirs === 'owner') throw refuse(403, 'The owner cannot be removed');
    if (theirs === 'admin' && role !== 'owner')
      throw refuse(403, 'Only the owner can remove an admin');
    ctx.db.prepare('DELETE FROM members WHERE business_id = ? AND user_id = ?').run(bizId, member);
  });

  bizRoute(ctx, 'POST', '/transfer-ownership', 'owner', ({ bizId, userId, body }) => {
    const phone = normalPhone(body.phone);
    const keep = body.keepRole;
    // Leaving keepRole out is allowed and means that the current owner leaves the team when the
    // transfer is accepted. 'owner' is refused, since a business has one owner.
    if (keep !== undefined && (!isRole(keep) || keep === 'owner'))
      throw refuse(400, 'keepRole must be admin, member or support');
    const me = userById(ctx, userId);
    if (me?.phone === phone) throw refuse(400, 'You already own this business');
    // A new transfer replaces any open one, so two people can never both hold a valid offer of
    // ownership. Ordinary invitations are left alone.
    for (const old of store.list('invitation', bizId).filter((i) => i.role === 'owner')) {
      store.remove('invitation', bizId, String(old.id));
    }
    const id = newPortalId('inv');
    store.put('invitation', bizId, id, {
      id,
      business_id: bizId,
      phone,
      role: 'owner',
      keep_role: keep ?? null,
      invited_by: userId,
      created_at: ctx.now().toISOString(),
    });
  });

  accountRoute(ctx, 'GET', '/portal/invitations', ({ userId }) => {
    const me = userById(ctx, userId);
    if (!me) return [];
    return pendingFor(ctx, me.phone).map((i) => invitationView(ctx, i.businessId, i.data));
  });

  accountRoute(
    ctx,
    'POST',
    '/portal/invitations/:invitation/respond',
    ({ userId, params, body }) => {
      const me = userById(ctx, userId);
      const key = params.invitation ?? '';
      // The invitation id is what the path carries; a business id names the caller's invitation to it.
      const found = me
        ? pendingFor(ctx, me.phone).find((i) => i.data.id === key || i.businessId === key)
        : undefined;
      if (!found) throw refuse(404, 'No such invitation');
      if (typeof body.accept !== 'boolean') throw refuse(400, 'accept must be true or false');
      const { businessId, data } = found;
      // Removing the invitation, changing the owner and adding the member succeed or fail
      // together. A failure halfway would otherwise leave a business with two owners in members,
      // or a used-up invitation without a membership.
      ctx.db.transaction(() => {
        store.remove('invitation', businessId, String(data.id));
        // Declining ends here, with the invitation already removed. The same happens on acceptance
        // if the business no longer exists.
        if (!body.accept || !businessRecord(ctx, businessId)) return;
        const now = ctx.now().toISOString();
        if (data.role === 'owner') {
          // The old owner must be read before owner_id is updated below. If the caller already is
          // the owner, there is nobody to demote or remove.
          const previous = businessRecord(ctx, businessId)?.owner_id;
          if (previous && previous !== userId) {
            // With keep_role 'admin' the previous owner becomes an admin and the caller the owner;
            // with null the previous owner's membership row is deleted.
            if (isRole(data.keep_role)) {
              ctx.db
                .prepare('UPDATE members SET role = ? WHERE business_id = ? AND user_id = ?')
                .run(data.keep_role, businessId, previous);
            } else {
              ctx.db
                .prepare('DELETE FROM members WHERE business_id = ? AND user_id = ?')
                .run(businessId, previous);
            }
          }
          ctx.db.prepare('UPDATE businesses SET owner_id = ? WHERE id = ?').run(userId, businessId);
        }
        // The invitee may already be on the team, for instance an admin taking over the business.
        // Then the existing row gets the new role and keeps its created_at.
        ctx.db
          .prepare(
            'INSERT INTO members (business_id, user_id, role, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (business_id, user_id) DO UPDATE SET role = excluded.role',
          )
          .run(businessId, userId, String(data.role), now);
      })();
    },
  );
}

/**
 * API keys and the webhook. A key's secret and a webhook's signing secret are
 * in the answer that makes them (and a rotation's) and nowhere else: a key is
 * kept only as a hash; the signing secret is kept apart from the webhook's
 * map and never answered again.
 */
function keyView(k: Json): Json {
  // Names the fields one by one, so anything else stored with a key does not slip into an answer.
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

/**
 * The events an endpoint may subscribe to. The 'webhook.test' type in the delivery log is not
 * among them, so it cannot be chosen.
 */
const webhookEvents = new Set([
  'message.received',
  'message.status',
  'order.created',
  'booking.created',
]);

/**
 * Returns the parsed form of the address, in which the host is lower case and a bare host ends in
 * a slash. The length limit applies to the trimmed input, before that rewriting.
 */
function checkedUrl(v: unknown): string {
  const raw = typeof v === 'string' ? v.trim() : '';
  let url: URL;
  try {
    // The constructor throws on empty or relative input, which becomes a 400 here instead of an
    // unexpected error.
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

  bizRoute(ctx, 'GET', '/keys', 'settings', ({ bizId }) => store.list('key', bizId).map(keyView));

  bizRoute(ctx, 'POST', '/keys', 'settings', ({ bizId, body }) => {
    // A blank or missing label becomes null; a longer one is cut to 60 characters without
    // complaint.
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
    // The hash is passed apart from the key's own fields. The plain secret is in the answer below
    // and is not stored.
    store.put('key', bizId, id, key, hashSecret(secret));
    return { ...keyView(key), key: secret };
  });

  bizRoute(ctx, 'DELETE', '/keys/:key', 'settings', ({ bizId, params }) => {
    const key = store.get('key', bizId, params.key ?? '');
    if (!key) throw refuse(404, 'No such key');
    // The record is kept and marked as revoked, so the key stays in the list with its history.
    store.put('key', bizId, String(key.id), { ...key, revoked: true });
  });

  bizRoute(ctx, 'GET', '/webhooks', 'settings', ({ bizId }) =>
    store.list('webhook', bizId).map(webhookView),
  );

  bizRoute(ctx, 'POST', '/webhooks', 'settings', ({ bizId, biz, body }) => {
    const url = checkedUrl(body.url);
    const events = Array.isArray(body.events) ? body.events : [];
    // The length check is needed because every is true for an empty list. One unknown name refuses
    // the whole request.
    if (
      events.length === 0 ||
      !events.every((e) => typeof e === 'string' && webhookEvents.has(e))
    ) {
      throw refuse(400, 'events must name known events');
    }
    // A webhook counts here even when it is switched off; it has to be deleted before another can
    // be made.
    if (store.list('webhook', bizId).length > 0)
      throw refuse(409, 'This business already has a webhook');
    // Auto-reply and an active webhook would both answer the same customer, so one has to be off.
    // A new webhook starts active, hence the check at creation.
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
    // Works on a copy, so hook still holds the previous state for the comparison below, and a
    // refused change saves nothing.
    const next: Json = { ...hook };
    if (body.url !== undefined) next.url = checkedUrl(body.url);
    if (Array.isArray(body.events)) {
      if (!body.events.every((e) => typeof e === 'string' && webhookEvents.has(e)))
        throw refuse(400, 'events must name known events');
      next.events = body.events;
    }
    // Accepts both spellings and prefers isActive. An explicit false is kept, since only null or
    // undefined falls through to the other; values that are not booleans are ignored.
    const active = body.isActive ?? body.is_active;
    if (typeof active === 'boolean') next.is_active = active;
    // Checked only when the webhook goes from off to on. Changing the address of one that is
    // already on is not held up by this rule.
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
    // The webhook keeps its id, address and events; the new signing secret takes the old one's
    // place and is shown in this answer.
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
    // Each call adds an entry of its own, so the log grows by one and earlier entries stay as they
    // were.
    store.put('delivery', bizId, id, delivery);
    return delivery;
  };

  // Works for an inactive webhook too, since only its existence is checked.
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
      // A delivery outlives its webhook in the log, so the webhook has to be looked up again
      // before replaying.
      const hook = store.get('webhook', bizId, String(d.webhookId));
      if (!hook) throw refuse(409, 'The webhook of this delivery was deleted');
      // The attempt is one more than that of the replayed entry: replaying attempt 1 logs attempt
      // 2, and replaying the same entry again logs another 2. An entry without a number counts as
      // attempt 1.
      logDelivery(
        bizId,
        String(hook.id),
        String(d.eventType),
        (typeof d.attempt === 'number' ? d.attempt : 1) + 1,
      );
    },
  );
}

export const portalTeam: ServiceModule = {
  name: 'portal-team',
  routes(ctx) {
    teamRoutes(ctx);
    integrationRoutes(ctx);
  },
};
