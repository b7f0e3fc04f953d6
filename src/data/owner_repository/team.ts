import { path } from '../../core/api/path_segment.ts';
import { asList, asMap, B, given, type JsonMap, type OwnerBase, send } from './transport.ts';

/** Team and ownership. */
export const teamCalls = {
  async team(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/team`));
  },

  async invite(this: OwnerBase, business: string, phone: string, role: string): Promise<void> {
    await send(this, 'POST', `${B(business)}/team`, { phone, role });
  },

  async removeMember(this: OwnerBase, business: string, member: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/team/${member}`}`);
  },

  /** Without `keepRole` the current owner leaves once the new owner accepts. */
  async transferOwnership(
    this: OwnerBase,
    business: string,
    phone: string,
    keepRole?: string | null,
  ): Promise<void> {
    await send(
      this,
      'POST',
      `${B(business)}/transfer-ownership`,
      given([
        ['phone', phone],
        ['keepRole', keepRole],
      ]),
    );
  },
};

/**
 * API keys and the webhook. The answers of `createKey` and
 * `rotateWebhookSecret`/`createWebhook` hold a secret shown only this once:
 * they are handed to the caller and kept nowhere here.
 */
export const integrationCalls = {
  async keys(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/keys`));
  },

  async createKey(this: OwnerBase, business: string, label?: string | null): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/keys`, given([['label', label]])));
  },

  async revokeKey(this: OwnerBase, business: string, key: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/keys/${key}`}`);
  },

  async webhooks(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/webhooks`));
  },

  async createWebhook(
    this: OwnerBase,
    business: string,
    url: string,
    events: readonly string[],
  ): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/webhooks`, { url, events }));
  },

  async updateWebhook(
    this: OwnerBase,
    business: string,
    webhook: string,
    body: JsonMap,
  ): Promise<void> {
    await send(this, 'PATCH', `${B(business)}${path`/webhooks/${webhook}`}`, body);
  },

  async deleteWebhook(this: OwnerBase, business: string, webhook: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}${path`/webhooks/${webhook}`}`);
  },

  async rotateWebhookSecret(this: OwnerBase, business: string, webhook: string): Promise<JsonMap> {
    return asMap(
      await send(this, 'POST', `${B(business)}${path`/webhooks/${webhook}/rotate-secret`}`),
    );
  },

  async testWebhook(this: OwnerBase, business: string, webhook: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/webhooks/${webhook}/test`}`);
  },

  async webhookDeliveries(this: OwnerBase, business: string): Promise<unknown[]> {
    return asList(await send(this, 'GET', `${B(business)}/webhooks-deliveries`));
  },

  async replayDelivery(this: OwnerBase, business: string, delivery: string): Promise<void> {
    await send(this, 'POST', `${B(business)}${path`/webhooks-deliveries/${delivery}/replay`}`);
  },
};
