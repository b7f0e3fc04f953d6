import { ApiError, isMap, isOfflineError } from '../../core/api/api_error.ts';
import { path } from '../../core/api/path_segment.ts';
import { imageMimeFor } from '../media_encoding.ts';
import { asObject, objectsUnder } from './base.ts';
import { CommerceCalls } from './commerce.ts';

/** What the link-preview endpoint gave: a preview, none for this address, or a passing failure. */
export type LinkPreviewLookup =
  | { readonly kind: 'preview'; readonly data: Record<string, unknown> }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

/** Message requests, starred messages, the status feed, insights, link previews and the profile. */
export class ProfileCalls extends CommerceCalls {
  async acceptRequest(conversationId: string): Promise<void> {
    await this.postData(path`/v1/app/conversations/${conversationId}/accept`);
  }

  async rejectRequest(conversationId: string): Promise<void> {
    await this.postData(path`/v1/app/conversations/${conversationId}/reject`);
  }

  async starredMessages(): Promise<Record<string, unknown>[]> {
    return objectsUnder(await this.getData('/v1/app/starred'), 'items', 'starred');
  }

  async statusFeed(): Promise<Record<string, unknown>[]> {
    return objectsUnder(await this.getData('/v1/app/status/feed'), 'groups', 'status feed');
  }

  markStatusViewed(statusId: string): Promise<unknown> {
    return this.postData(path`/v1/app/status/${statusId}/view`);
  }

  async insights(): Promise<Record<string, unknown>> {
    const data = await this.getData('/v1/app/insights', {
      params: { tz: this.utcOffsetMinutes() },
    });
    return asObject(data, 'insights');
  }

  async linkPreview(url: string): Promise<Record<string, unknown> | null> {
    const found = await this.linkPreviewLookup(url);
    return found.kind === 'preview' ? found.data : null;
  }

  /**
   * The link preview, telling apart an address that has none (a 4xx, an
   * answer that is no object) from a passing failure (offline, a time-out,
   * a 5xx or 429) that is worth asking again later. Never rejects.
   */
  async linkPreviewLookup(url: string): Promise<LinkPreviewLookup> {
    try {
      const data = await this.getData('/v1/app/link-preview', { params: { url } });
      return isMap(data) ? { kind: 'preview', data } : { kind: 'none' };
    } catch (error) {
      const status = error instanceof ApiError ? error.status : undefined;
      const passing =
        isOfflineError(error) || status === undefined || status >= 500 || status === 429;
      return passing ? { kind: 'failed' } : { kind: 'none' };
    }
  }

  private async _me(): Promise<Record<string, unknown>> {
    return asObject(await this.getData('/v1/app/me'), 'profile');
  }

  async myName(): Promise<string | null> {
    const name = (await this._me()).name;
    return typeof name === 'string' ? name : null;
  }

  async myPhone(): Promise<string | null> {
    const phone = (await this._me()).phone;
    return typeof phone === 'string' ? phone : null;
  }

  async getAllowUnknownBusiness(): Promise<boolean> {
    const allow = (await this._me()).allow_unknown_business;
    if (allow === undefined || allow === null) return true;
    if (typeof allow !== 'boolean')
      throw new TypeError('"allow_unknown_business" must be a boolean');
    return allow;
  }

  async setMyName(name: string): Promise<void> {
    await this.postData('/v1/app/me', { name });
  }

  async setMyAvatar(filePath: string): Promise<void> {
    const dataUrl = await this.needFiles().dataUrl(filePath, imageMimeFor(filePath, 'avatar'));
    await this.postData('/v1/app/me', { avatarDataUrl: dataUrl });
  }

  async setAllowUnknownBusiness(allow: boolean): Promise<void> {
    await this.postData('/v1/app/me/allow-unknown-business', { allow });
  }
}
