import { isMap } from '../../core/api/api_error.ts';
import { path } from '../../core/api/path_segment.ts';
import { imageMimeFor } from '../media_encoding.ts';
import { asObject, objectsUnder } from './base.ts';
import { CommerceCalls } from './commerce.ts';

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
    try {
      const data = await this.getData('/v1/app/link-preview', { params: { url } });
      return isMap(data) ? data : null;
    } catch {
      return null;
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
