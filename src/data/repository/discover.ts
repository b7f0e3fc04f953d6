import { isMap } from '../../core/api/api_error.ts';
import { path } from '../../core/api/path_segment.ts';
import { BusinessInfo } from '../records/business.ts';
import { Product } from '../records/catalogue.ts';
import { BusinessBrief } from '../records/chat.ts';
import { JsonReader } from '../records/json_read.ts';
import { asArray, asObject, ResponseShapeError } from './base.ts';
import { SendingCalls } from './sending.ts';

export const DISCOVER_DEFAULT_KEY = 'discover_list_default';
export const DISCOVER_FACETS_KEY = 'discover_facets';

/** The discover page's categories, cities, featured and top businesses. */
export interface Facets {
  readonly categories: readonly string[];
  readonly categoryCounts: readonly { readonly category: string; readonly count: number }[];
  readonly cities: readonly string[];
  readonly featured: readonly BusinessBrief[];
  readonly top: readonly BusinessBrief[];
}

export interface DiscoverQuery {
  category?: string | null;
  minSaving?: number;
  q?: string;
  sort?: string;
}

const texts = (v: unknown): string[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) {
    throw new ResponseShapeError('facets: a list of texts was expected');
  }
  return v;
};

const briefs = (v: unknown): BusinessBrief[] =>
  v === undefined || v === null ? [] : asArray(v, 'facets').map((b) => BusinessBrief.fromJson(b));

export function facetsFrom(json: Record<string, unknown>): Facets {
  const counts = json.category_counts;
  return {
    categories: texts(json.categories),
    categoryCounts: (counts === undefined || counts === null ? [] : asArray(counts, 'facets')).map(
      (c) => {
        const o = asObject(c, 'facets');
        const count = o.count;
        if (count !== undefined && count !== null && !Number.isInteger(count)) {
          throw new ResponseShapeError('facets: "count" must be an integer');
        }
        return {
          category: typeof o.category === 'string' ? o.category : '',
          count: typeof count === 'number' ? count : 0,
        };
      },
    ),
    cities: texts(json.cities),
    featured: briefs(json.featured),
    top: briefs(json.top),
  };
}

const conversationIdOf = (data: unknown, what: string): string => {
  const id = asObject(data, what).conversation_id;
  if (typeof id !== 'string') throw new ResponseShapeError(`${what}: no "conversation_id"`);
  return id;
};

/** Discover, a business's public page, following, reports, claims and opening a chat. */
export class DiscoverCalls extends SendingCalls {
  private _discoverCancel: AbortController | null = null;

  async discoverBusinesses(query: DiscoverQuery = {}): Promise<BusinessBrief[]> {
    const q = query.q ?? '';
    const sort = query.sort ?? 'explore';
    const minSaving = query.minSaving ?? 0;
    const category = query.category ?? null;
    const isDefault = q === '' && category === null && sort === 'explore' && minSaving === 0;
    this._discoverCancel?.abort('superseded');
    const token = new AbortController();
    this._discoverCancel = token;
    const params: Record<string, string | number> = {};
    if (q !== '') params.q = q;
    if (category !== null) params.category = category;
    if (sort !== 'explore') params.sort = sort;
    if (minSaving > 0) params.minSaving = minSaving;
    let data: unknown;
    try {
      data = await this.getData('/v1/app/discover', { params, signal: token.signal });
    } finally {
      if (this._discoverCancel === token) this._discoverCancel = null;
    }
    const list = asArray(data, 'discover');
    if (isDefault) await this.db.putKv(DISCOVER_DEFAULT_KEY, JSON.stringify(list));
    return list.map((b) => BusinessBrief.fromJson(b));
  }

  async discoverFacets(): Promise<Facets> {
    const json = asObject(await this.getData('/v1/app/discover/facets'), 'facets');
    await this.db.putKv(DISCOVER_FACETS_KEY, JSON.stringify(json));
    return facetsFrom(json);
  }

  async cachedDiscoverDefault(): Promise<BusinessBrief[]> {
    try {
      const text = await this.db.getKv(DISCOVER_DEFAULT_KEY);
      if (text === undefined) return [];
      return asArray(JSON.parse(text), 'discover').map((b) => BusinessBrief.fromJson(b));
    } catch {
      return [];
    }
  }

  async cachedDiscoverFacets(): Promise<Facets | null> {
    try {
      const text = await this.db.getKv(DISCOVER_FACETS_KEY);
      if (text === undefined) return null;
      return facetsFrom(asObject(JSON.parse(text), 'facets'));
    } catch {
      return null;
    }
  }

  async businessPublic(idOrSlug: string): Promise<BusinessInfo> {
    const data = await this.getData(path`/v1/app/businesses/${idOrSlug}`);
    return BusinessInfo.fromJson(asObject(data, 'business'));
  }

  /** The catalogue of a business from `offset` on, as its public page scrolls. */
  async businessProducts(
    idOrSlug: string,
    offset: number,
  ): Promise<{ products: readonly Product[]; next: number | null }> {
    const data = await this.getData(path`/v1/app/businesses/${idOrSlug}/products`, {
      params: { offset },
    });
    const r = JsonReader.of(asObject(data, 'products'), 'products');
    const next = r.value('next');
    return {
      products: r.objects('products', Product.fromJson),
      next: typeof next === 'number' && Number.isInteger(next) && next > offset ? next : null,
    };
  }

  /** The business's items among `ids` (at most 100), wherever they stand in its catalogue. */
  async businessProductsByIds(idOrSlug: string, ids: readonly string[]): Promise<Product[]> {
    const data = await this.getData(path`/v1/app/businesses/${idOrSlug}/products`, {
      params: { ids: ids.join(',') },
    });
    return JsonReader.of(asObject(data, 'products'), 'products').objects(
      'products',
      Product.fromJson,
    );
  }

  async businessInfo(conversationId: string): Promise<BusinessInfo> {
    const data = await this.getData(path`/v1/app/conversations/${conversationId}/info`);
    return BusinessInfo.fromJson(asObject(data, 'business info'));
  }

  async openBrandChat(businessId: string): Promise<string> {
    return conversationIdOf(
      await this.postData(path`/v1/app/businesses/${businessId}/brand-chat`),
      'brand chat',
    );
  }

  async openChat(businessId: string): Promise<string> {
    return conversationIdOf(
      await this.postData(path`/v1/app/businesses/${businessId}/open-chat`),
      'open chat',
    );
  }

  async businessIdBySlug(slug: string): Promise<string | null> {
    try {
      const data = await this.getData(path`/v1/app/biz-id/${slug}`);
      return isMap(data) && typeof data.id === 'string' ? data.id : null;
    } catch {
      return null;
    }
  }

  follow(businessId: string): Promise<unknown> {
    return this.postData(path`/v1/app/businesses/${businessId}/follow`);
  }

  unfollow(businessId: string): Promise<unknown> {
    return this.deleteData(path`/v1/app/businesses/${businessId}/follow`);
  }

  reportBusiness(businessId: string, reason: string): Promise<unknown> {
    return this.postData(path`/v1/app/businesses/${businessId}/report`, { reason });
  }

  claimBusiness(businessId: string): Promise<unknown> {
    return this.postData(path`/v1/app/businesses/${businessId}/claim`);
  }
}
