/*
 * Combines two sources into one team: rows of the members table for people who have joined, and
 * stored invitations for those who have not. Business routes create and withdraw invitations
 * addressed to a phone number, and account routes let whoever is signed in with that number see
 * and answer them. Accepting turns the invitation into a members row, and for a transfer it also
 * moves the business's owner_id.
 */
import type { ServiceContext, ServiceModule } from '../../context.ts';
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
} from '../access.ts';
import { items, type Json, newPortalId } from '../store/portal_store.ts';

/**
 * Team, invitations and ownership transfer. An invitation is kept under the
 * inviting business with its own id ("inv_..."); the invitee answers it at
 * /portal/invitations/<invitation id>/respond. An invitation whose role is
 * "owner" is a transfer: accepting it makes the invitee the owner, and the
 * previous owner keeps the role named at transfer time or leaves.
 */
function invitationView(ctx: ServiceContext, bizId: string, inv: Json): Json {
  const biz = businessRecord(ctx, bizId);
  // The inviter may no longer be found, in which case name and phone come out as null and the
  // invitation is still shown.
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

/** Invitations still waiting for `phone`'s answer; declined ones stay only on the team list. */
function pendingFor(ctx: ServiceContext, phone: string): Array<{ businessId: string; data: Json }> {
  // Searches across businesses, because the invitee belongs to none of them yet. The phone must
  // match exactly, so it relies on invitations being stored with the number normalPhone returned.
  return items(ctx)
    .all('invitation')
    .filter((i) => i.data.phone === phone && i.data.declined !== true);
}

function teamRoutes(ctx: ServiceContext): void {
  const store = items(ctx);

  bizRoute(ctx, 'GET', '/team', 'settings', ({ bizId, userId }) => {
    const members = ctx.db
      .prepare(
        'SELECT user_id, role FROM members WHERE business_id = ? ORDER BY created_at, user_id',
      )
      .all(bizId) as Array<{ user_id: string; role: string }>;
    // For a member, account_id is the user id; for an invitee further down it is the invitation
    // id. The DELETE route accepts either, so a client can pass back what it got here.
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
    // A pending ownership transfer is left out, so it does not look like a new team member.
    const invited = store
      .list('invitation', bizId)
      .filter((i) => i.role !== 'owner')
      .map((i) => {
        // An invited number may have no account yet, so the name can be empty while the phone is
        // always taken from the invitation.
        const u = typeof i.phone === 'string' ? userByPhone(ctx, i.phone) : undefined;
        return {
          account_id: i.id,
          name: u?.name ?? '',
          phone: i.phone,
          role: i.role,
          status: i.declined === true ? 'declined' : 'pending',
          you: false,
        };
      });
    return [...active, ...invited];
  });

  bizRoute(ctx, 'POST', '/team', 'settings', ({ bizId, userId, body, role }) => {
    const phone = normalPhone(body.phone);
    const wanted = body.role;
    if (!isRole(wanted) || wanted === 'owner')
      throw refuse(400, 'role must be admin, member or support');
    // Here role is the caller's own and wanted is the one being handed out.
    if (wanted === 'admin' && role !== 'owner') throw refuse(403, 'Only the owner can add admins');
    // No account is needed to be invited. The membership check applies only when the number
    // already belongs to a user.
    const user = userByPhone(ctx, phone);
    if (user && roleOf(ctx, bizId, user.id))
      throw refuse(409, 'This person is already on the team');
    // Transfers are searched as well, so a number with a pending transfer cannot also be invited
    // to the team.
    const earlier = store.list('invitation', bizId).find((i) => i.phone === phone);
    if (earlier && earlier.declined !== true) throw refuse(409, 'This number is already invited');
    // Asking again after a refusal replaces the declined invitation.
    if (earlier) store.remove('invitation', bizId, String(earlier.id));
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
    // The path value is tried as an invitation first and as a user id second. Dismissing a
    // declined invitation also goes through here.
    if (store.get('invitation', bizId, member)) {
      store.remove('invitation', bizId, member);
      return;
    }
    const theirs = roleOf(ctx, bizId, member);
    if (!theirs) throw refuse(404, 'No such team member');
    if (theirs === 'owner') throw refuse(403, 'The owner cannot be removed');
    // Since the caller must be the owner, an admin cannot use this route to leave the team either.
    if (theirs === 'admin' && role !== 'owner')
      throw refuse(403, 'Only the owner can remove an admin');
    ctx.db.prepare('DELETE FROM members WHERE business_id = ? AND user_id = ?').run(bizId, member);
  });

  // Only records the offer; the owner stays the owner until the other person accepts.
  bizRoute(ctx, 'POST', '/transfer-ownership', 'owner', ({ bizId, userId, body }) => {
    const phone = normalPhone(body.phone);
    const keep = body.keepRole;
    if (keep !== undefined && (!isRole(keep) || keep === 'owner'))
      throw refuse(400, 'keepRole must be admin, member or support');
    const me = userById(ctx, userId);
    if (me?.phone === phone) throw refuse(400, 'You already own this business');
    // Keeps at most one transfer open, so two people cannot both hold an offer. It runs after the
    // checks, so a refused request leaves the earlier offer in place.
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
      // The search covers only invitations open to the caller's own number, so another person's
      // invitation id gets the same 404 as one that does not exist.
      if (!found) throw refuse(404, 'No such invitation');
      if (typeof body.accept !== 'boolean') throw refuse(400, 'accept must be true or false');
      const { businessId, data } = found;
      // The steps of an answer belong together: a failure between them could leave a business with
      // its old owner demoted and no new one. The trailing call runs the transaction at once.
      ctx.db.transaction(() => {
        if (!body.accept && data.role !== 'owner') {
          // The team sees the refusal until someone dismisses it.
          store.put('invitation', businessId, String(data.id), { ...data, declined: true });
          return;
        }
        store.remove('invitation', businessId, String(data.id));
        // Reached by accepted invitations and declined transfers, both already removed. A declined
        // transfer stops here, and so does an acceptance for a business that is gone.
        if (!body.accept || !businessRecord(ctx, businessId)) return;
        const now = ctx.now().toISOString();
        if (data.role === 'owner') {
          // Must be read before owner_id is overwritten below, or the previous owner could no
          // longer be found and would keep the owner role.
          const previous = businessRecord(ctx, businessId)?.owner_id;
          if (previous && previous !== userId) {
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
          // Ownership is recorded twice, here and as the role in members, so the two writes have
          // to go together.
          ctx.db.prepare('UPDATE businesses SET owner_id = ? WHERE id = ?').run(userId, businessId);
        }
        // The new owner may already be on the team, for example as support. The conflict clause
        // then raises the role in the existing row and leaves created_at alone, so their place in
        // the team list does not move.
        ctx.db
          .prepare(
            'INSERT INTO members (business_id, user_id, role, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (business_id, user_id) DO UPDATE SET role = excluded.role',
          )
          .run(businessId, userId, String(data.role), now);
      })();
    },
  );
}

export const portalTeam: ServiceModule = { name: 'portal-team', routes: teamRoutes };
