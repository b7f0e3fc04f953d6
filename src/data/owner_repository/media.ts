import { path } from '../../core/path_segment.ts';
import { asMap, B, imageMime, type JsonMap, type OwnerBase, send, textUnder } from './transport.ts';

/** Attachments through the three-step upload, and profile images as data URLs. */
export const mediaCalls = {
  /**
   * Creates the media, PUTs the file's bytes to the one-time address without
   * credentials, commits, and answers the media id. The file is read only
   * after the create step; any failed step fails the upload and nothing is undone.
   */
  async uploadMedia(
    this: OwnerBase,
    business: string,
    filePath: string,
    mime: string,
    kind: string,
  ): Promise<string> {
    const filename = filePath.slice(filePath.lastIndexOf('/') + 1);
    const created = await send(this, 'POST', `${B(business)}/media`, { kind, mime, filename });
    const mediaId = textUnder(created, 'media_id');
    const uploadUrl = textUnder(created, 'upload_url');
    await this.media.putFile(uploadUrl, filePath, mime);
    await send(this, 'POST', `${B(business)}${path`/media/${mediaId}/commit`}`);
    return mediaId;
  },

  /** `kind` is the image's role: "logo" or "cover". */
  async uploadImage(
    this: OwnerBase,
    business: string,
    kind: string,
    filePath: string,
  ): Promise<JsonMap> {
    const dataUrl = await this.media.fileAsDataUrl(filePath, imageMime(filePath));
    return asMap(await send(this, 'POST', `${B(business)}/image`, { kind, dataUrl }));
  },
};
