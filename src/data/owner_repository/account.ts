import { path } from '../../core/api/path_segment.ts';
import { asList, asMap, B, given, type JsonMap, type OwnerBase, send } from './transport.ts';

/** The account, invitations and the list of businesses (paths outside one business). */
export const accountCalls = {
  async account(this: OwnerBase): Promise<JsonMap> {
    return asMap(await send(this, 'GET', '/portal/account'));
  },

  /** {"total", "by_business"}: the pending customer requests. */
  async requestsPending(this: OwnerBase): Promise<JsonMap> {
    return asMap(await send(this, 'GET', '/portal/requests-pending'));
  },

  async invitations(this: OwnerBase): Promise<unknown[]> {
    return asList(await send(this, 'GET', '/portal/invitations'));
  },

  /** `invitation` is the invitation map's "id". */
  async respondInvitation(this: OwnerBase, invitation: string, accept: boolean): Promise<void> {
    await send(this, 'POST', path`/portal/invitations/${invitation}/respond`, { accept });
  },

  async listBusinesses(this: OwnerBase): Promise<unknown[]> {
    return asList(await send(this, 'GET', '/portal/businesses'));
  },

  async createBusiness(this: OwnerBase, name: string, category?: string | null): Promise<JsonMap> {
    return asMap(
      await send(
        this,
        'POST',
        '/portal/businesses',
        given([
          ['name', name],
          ['category', category],
        ]),
      ),
    );
  },

  async requestMoreBusinesses(this: OwnerBase): Promise<void> {
    await send(this, 'POST', '/portal/request-more-businesses');
  },
};

/** One business: its detail and profile, address on the web, custom domain and storefront. */
export const businessCalls = {
  async getBusiness(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', B(business)));
  },

  async updateProfile(this: OwnerBase, business: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await send(this, 'PATCH', `${B(business)}/profile`, body));
  },

  async deleteBusiness(this: OwnerBase, business: string): Promise<void> {
    await send(this, 'DELETE', B(business));
  },

  async leaveBusiness(this: OwnerBase, business: string): Promise<void> {
    await send(this, 'POST', `${B(business)}/leave`);
  },

  async requestVerification(this: OwnerBase, business: string): Promise<void> {
    await send(this, 'POST', `${B(business)}/request-verification`);
  },

  /**
   * Answers the address name the service saved. A success whose answer lacks
   * a text "slug" still saved it, so the name sent is answered then.
   */
  async setSlug(this: OwnerBase, business: string, slug: string): Promise<string> {
    const body = await send(this, 'POST', `${B(business)}/slug`, { slug });
    const saved =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as JsonMap).slug
        : undefined;
    if (typeof saved === 'string') return saved;
    // The answer does not say what was kept: the business itself does, not the text sent.
    const kept = (await businessCalls.getBusiness.call(this, business)).slug;
    return typeof kept === 'string' ? kept : slug;
  },

  async slugAvailable(this: OwnerBase, business: string, slug: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/slug-available`, undefined, { slug }));
  },

  async getDomain(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/domain`));
  },

  async setDomain(this: OwnerBase, business: string, domain: string): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/domain`, { domain }));
  },

  async verifyDomain(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'POST', `${B(business)}/domain/verify`));
  },

  async removeDomain(this: OwnerBase, business: string): Promise<void> {
    await send(this, 'DELETE', `${B(business)}/domain`);
  },

  async storefront(this: OwnerBase, business: string): Promise<JsonMap> {
    return asMap(await send(this, 'GET', `${B(business)}/storefront`));
  },

  async saveStorefront(this: OwnerBase, business: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await send(this, 'PATCH', `${B(business)}/storefront`, body));
  },
};
