import { absoluteUrl } from '../../app/store/chat.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import {
  bizRoute,
  creatingBizRoute,
  normalPhone,
  refuse,
  requiredText,
  userById,
} from '../access.ts';
import { sendLimitOf } from '../bulk_sender.ts';
import { items, type Json, newPortalId } from '../store/portal_store.ts';
import { storeDataUrl } from './media.ts';

/** Followers with notes and tags, segments, saved lists, templates, scheduled sends and status posts. */

export function followerIds(ctx: ServiceContext, bizId: string): string[] {
  return (
    ctx.db
      .prepare('SELECT user_id FROM follows WHERE business_id = ? ORDER BY created_at, user_id')
      .all(bizId) as Array<{
      user_id: string;
    }>
  ).map((r) => r.user_id);
}

function followerMeta(
  ctx: ServiceContext,
  bizId: string,
  userId: string,
): { tags: string[]; note: string } {
  const m = items(ctx).get('follower', bizId, userId);
  return {
    tags: Array.isArray(m?.tags) ? (m.tags as string[]) : [],
    note: typeof m?.note === 'string' ? m.note : '',
  };
}

/** Followers carrying a tag; every follower when `tag` is absent. */
export function audienceOf(ctx: ServiceContext, bizId: string, tag?: string): string[] {
  const all = followerIds(ctx, bizId);
  return tag ? all.filter((u) => followerMeta(ctx, bizId, u).tags.includes(tag)) : all;
}

const importances = new Set(['important', 'regular']);

/** A status is shown for a day after it is posted. */
const statusLifeMs = 24 * 3_600_000;
const statusSince = (ctx: ServiceContext) =>
  new Date(ctx.now().getTime() - statusLifeMs).toISOString();
const statusKinds = new Set(['text', 'image', 'video', 'audio']);
const statusMimes = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/webm',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/webm',
];

function routes(ctx: ServiceContext): void {
  const store = items(ctx);

  bizRoute(ctx, 'GET', '/followers', 'work', ({ bizId }) => ({
    followers: followerIds(ctx, bizId).map((id) => {
      const u = userById(ctx, id);
      return {
        user_id: id,
        name: u?.name ?? '',
        phone: u?.phone ?? '',
        ...followerMeta(ctx, bizId, id),
      };
    }),
  }));

  const follower = (bizId: string, id: string) => {
    if (!followerIds(ctx, bizId).includes(id)) throw refuse(404, 'No such follower');
    return followerMeta(ctx, bizId, id);
  };

  bizRoute(ctx, 'POST', '/followers/:user/note', 'work', ({ bizId, params, body }) => {
    const meta = follower(bizId, params.user ?? '');
    if (typeof body.note !== 'string' || body.note.length > 1000)
      throw refuse(400, 'note must be a text');
    store.put('follower', bizId, params.user ?? '', { ...meta, note: body.note.trim() });
  });

  bizRoute(ctx, 'POST', '/followers/:user/tags', 'work', ({ bizId, params, body }) => {
    const meta = follower(bizId, params.user ?? '');
    const tag = requiredText(body, 'tag', 40).toLowerCase();
    if (!meta.tags.includes(tag)) meta.tags.push(tag);
    store.put('follower', bizId, params.user ?? '', meta);
  });

  bizRoute(ctx, 'GET', '/segments', 'work', ({ bizId }) => {
    const counts = new Map<string, number>();
    for (const id of followerIds(ctx, bizId)) {
      for (const tag of followerMeta(ctx, bizId, id).tags)
        counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
    return [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([tag, count]) => ({ tag, count }));
  });

  const numbersOf = (v: unknown): string[] => {
    if (!Array.isArray(v) || v.length > 10_000)
      throw refuse(400, 'numbers must be a list of phone numbers');
    return [...new Set(v.map((n) => normalPhone(n)))];
  };
  const audienceView = (a: Json) => ({
    id: a.id,
    name: a.name,
    count: (a.numbers as string[]).length,
    numbers: a.numbers,
  });

  bizRoute(ctx, 'GET', '/audiences', 'work', ({ bizId }) =>
    store.list('audience', bizId).map(audienceView),
  );

  bizRoute(ctx, 'POST', '/audiences', 'work', ({ bizId, body }) => {
    const id = newPortalId('aud');
    const audience = { id, name: requiredText(body, 'name', 80), numbers: numbersOf(body.numbers) };
    store.put('audience', bizId, id, audience);
    return audienceView(audience);
  });

  bizRoute(ctx, 'POST', '/audiences/:audience', 'work', ({ bizId, params, body }) => {
    const current = store.get('audience', bizId, params.audience ?? '');
    if (!current) throw refuse(404, 'No such list');
    const next = { ...current };
    if (body.name !== undefined) next.name = requiredText(body, 'name', 80);
    if (body.numbers !== undefined) next.numbers = numbersOf(body.numbers);
    store.put('audience', bizId, String(current.id), next);
  });

  bizRoute(ctx, 'DELETE', '/audiences/:audience', 'work', ({ bizId, params }) => {
    if (!store.remove('audience', bizId, params.audience ?? '')) throw refuse(404, 'No such list');
  });

  // Quick replies in the thread read these, so every role may list them.
  bizRoute(ctx, 'GET', '/templates', 'requests', ({ bizId }) => store.list('template', bizId));

  bizRoute(ctx, 'POST', '/templates', 'work', ({ bizId, body }) => {
    const replacing =
      typeof body.id === 'string' ? store.get('template', bizId, body.id) : undefined;
    if (typeof body.id === 'string' && !replacing) throw refuse(404, 'No such template');
    const importance = body.importance ?? replacing?.importance ?? 'regular';
    if (typeof importance !== 'string' || !importances.has(importance))
      throw refuse(400, 'importance must be important or regular');
    const id = replacing ? String(replacing.id) : newPortalId('tpl');
    const template = {
      id,
      title: requiredText(body, 'title', 80),
      body: requiredText(body, 'body', 4096),
      importance,
    };
    store.put('template', bizId, id, template);
    return template;
  });

  bizRoute(ctx, 'DELETE', '/templates/:template', 'work', ({ bizId, params }) => {
    if (!store.remove('template', bizId, params.template ?? ''))
      throw refuse(404, 'No such template');
  });

  bizRoute(ctx, 'GET', '/scheduled', 'work', ({ bizId }) =>
    store
      .list('scheduled', bizId)
      .sort((a, b) => String(a.run_at).localeCompare(String(b.run_at)))
      .map((s) => ({
        id: s.id,
        status: s.status,
        body: s.body ?? null,
        target: s.target,
        to: s.to ?? null,
        run_at: s.run_at,
        segment: s.segment ?? null,
      })),
  );

  creatingBizRoute(ctx, 'POST', '/scheduled', 'work', ({ bizId, body, userId }, reply) => {
    const target = body.target;
    if (target !== 'all' && target !== 'one') throw refuse(400, 'target must be all or one');
    const runAt = typeof body.runAt === 'string' ? Date.parse(body.runAt) : Number.NaN;
    if (Number.isNaN(runAt)) throw refuse(400, 'runAt must be a date and time');
    if (runAt <= ctx.now().getTime()) throw refuse(400, 'Pick a time in the future');
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text.length > 4096) throw refuse(400, 'text is too long');
    if (!text && typeof body.mediaId !== 'string')
      throw refuse(400, 'Add a message or an attachment');
    const importance = body.importance ?? 'regular';
    if (typeof importance !== 'string' || !importances.has(importance))
      throw refuse(400, 'importance must be important or regular');
    // A scheduled send to followers counts against the limit when it is made, as a send now
    // does: otherwise scheduling would be the way around it.
    if (target === 'all')
      sendLimitOf(ctx).admit(bizId, (seconds) => void reply.header('retry-after', String(seconds)));
    const id = newPortalId('sch');
    store.put('scheduled', bizId, id, {
      id,
      status: 'scheduled',
      body: text || null,
      target,
      to: target === 'one' ? normalPhone(body.to) : null,
      segment: target === 'all' && typeof body.segment === 'string' ? body.segment : null,
      media_id: typeof body.mediaId === 'string' ? body.mediaId : null,
      media_kind: typeof body.mediaKind === 'string' ? body.mediaKind : null,
      filename: typeof body.filename === 'string' ? body.filename : null,
      importance,
      run_at: new Date(runAt).toISOString(),
      sent_by: userId,
    });
  });

  bizRoute(ctx, 'DELETE', '/scheduled/:scheduled', 'work', ({ bizId, params }) => {
    const s = store.get('scheduled', bizId, params.scheduled ?? '');
    if (!s) throw refuse(404, 'No such scheduled send');
    if (s.status !== 'scheduled') throw refuse(409, 'This send has already gone out');
    store.put('scheduled', bizId, String(s.id), { ...s, status: 'cancelled' });
  });

  bizRoute(ctx, 'GET', '/status', 'work', ({ bizId }) => ({
    items: store
      .list('status', bizId)
      .filter((s) => String(s.created_at) >= statusSince(ctx))
      .reverse()
      .map((s) => {
        const viewers = Array.isArray(s._viewers) ? (s._viewers as string[]) : [];
        const { _viewers, ...wire } = s;
        return {
          ...wire,
          media_url: absoluteUrl(ctx, wire.media_url) ?? null,
          view_count: viewers.length,
          viewers: viewers.map((v) => {
            const u = userById(ctx, v);
            return { name: u?.name ?? '', phone: u?.phone ?? '' };
          }),
        };
      }),
  }));

  bizRoute(ctx, 'POST', '/status', 'work', ({ bizId, body }) => {
    const kind = body.kind;
    if (typeof kind !== 'string' || !statusKinds.has(kind))
      throw refuse(400, 'kind must be text, image, video or audio');
    const text = typeof body.text === 'string' ? body.text.slice(0, 700) : null;
    if (kind === 'text' && !text?.trim()) throw refuse(400, 'A text status needs text');
    const bg = body.bg_color;
    if (bg !== undefined && (typeof bg !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(bg)))
      throw refuse(400, 'bg_color must be #RRGGBB');
    const mediaUrl =
      kind === 'text'
        ? null
        : storeDataUrl(
            ctx,
            bizId,
            body.media_data_url,
            statusMimes.filter((m) => m.startsWith(`${kind}/`)),
            kind,
          );
    const id = newPortalId('sts');
    const status = {
      id,
      kind,
      text,
      bg_color: typeof bg === 'string' ? bg : null,
      font: typeof body.font === 'string' ? body.font.slice(0, 200) : null,
      media_url: mediaUrl,
      created_at: ctx.now().toISOString(),
      _viewers: [],
    };
    store.put('status', bizId, id, status);
    const { _viewers, ...wire } = status;
    return wire;
  });

  bizRoute(ctx, 'DELETE', '/status/:status', 'work', ({ bizId, params }) => {
    if (!store.remove('status', bizId, params.status ?? '')) throw refuse(404, 'No such status');
  });
}

export const portalAudience: ServiceModule = { name: 'portal-audience', routes };
