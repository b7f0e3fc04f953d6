import { keyHeaders } from '../../core/api/idempotency.ts';
import { path } from '../../core/api/path_segment.ts';
import {
  asList,
  asMap,
  B,
  given,
  type JsonMap,
  listUnder,
  type OwnerBase,
  send,
} from './transport.ts';

/** Followers, broadcasts, scheduled sends, templates, saved lists, segments and status posts. */
export const audienceCalls = {
  async followers(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/followers`));
  },

  async setNote(this: OwnerBase, business: string, follower: string, note: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/followers/${follower}/note`}`, { note });
  },

  async addTag(this: OwnerBase, business: string, follower: string, tag: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/followers/${follower}/tags`}`, { tag });
  },

  /** `idempotencyKey`: the send's key, so a repeat of it goes out once. */
  async broadcast(
    this: OwnerBase,
    business: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return asMap(
      await send(
        this,
        'POST',
        `${B(business)}/broadcast`,
        body,
        undefined,
        keyHeaders(idempotencyKey),
      ),
    );
  },

  async broadcastList(
    this: OwnerBase,
    business: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return asMap(
      await send(
        this,
        'POST',
        `${B(business)}/broadcast-list`,
        body,
        undefined,
        keyHeaders(idempotencyKey),
      ),
    );
  },

  async broadcastPollVoters(
    this: OwnerBase,
    business: string,
    broadcast: string,
  ): Promise<JsonMap> {
    return asMap(
      await send(this, 'GET', `${B(business)}${path`/broadcasts/${broadcast}/poll-voters`}`),
    );
  },

  async schedule(
    this: OwnerBase,
    business: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<void> {
    await send(
      this,
      'POST',
      `${B(business)}/scheduled`,
      body,
      undefined,
      keyHeaders(idempotencyKey),
    );
  },

  async scheduled(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/scheduled`));
  },

  async cancelScheduled(this: OwnerBase, business: string, id: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/scheduled/${id}`}`);
  },

  async templates(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/templates`));
  },

  async saveTemplate(this: OwnerBase, business: string, body: JsonMap): Promise<void> {
    await send(this, 'POST', `${B(business)}/templates`, body);
  },

  async deleteTemplate(this: OwnerBase, business: string, template: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/templates/${template}`}`);
  },

  async audiences(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/audiences`));
  },

  async segments(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/segments`));
  },

  async createAudience(
    this: OwnerBase,
    business: string,
    name: string,
    numbers: readonly string[],
  ): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/audiences`, { name, numbers }));
  },

  /** POST, not PATCH: the service takes the saved list's changes this way. */
  async updateAudience(
    this: OwnerBase,
    business: string,
    audience: string,
    body: JsonMap,
  ): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/audiences/${audience}`}`, body);
  },

  async deleteAudience(this: OwnerBase, business: string, audience: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/audiences/${audience}`}`);
  },

  async myStatuses(this: OwnerBase, business: string): Promise<unknown[]> {
    return listUnder(await send(this, 'GET', `${B(business)}/status`), 'items');
  },

  /** Keys are snake_case on this endpoint. Callers ignore the answer. */
  async postStatus(
    this: OwnerBase,
    business: string,
    kind: string,
    text: string | null | undefined,
    {
      bgColor,
      font,
      mediaDataUrl,
    }: { bgColor?: string; font?: string; mediaDataUrl?: string } = {},
  ): Promise<unknown> {
    const body = given([
      ['kind', kind],
      ['text', text],
      ['bg_color', bgColor],
      ['font', font],
      ['media_data_url', mediaDataUrl],
    ]);
    return send(this, 'POST', `${B(business)}/status`, body);
  },

  async deleteStatus(this: OwnerBase, business: string, status: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/status/${status}`}`);
  },
};
