import { path } from '../../core/api/path_segment.ts';
import { fileAsDataUrl, imageMimeFor } from '../media_encoding.ts';
import { putUpload } from '../repository/upload.ts';
import { asMap, B, type JsonMap, type OwnerBase, send, textUnder } from './transport.ts';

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
    const body = this.files.file
      ? await this.files.file(filePath)
      : await this.files.readBytes(filePath);
    await putUpload(uploadUrl, body, mime);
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
    // The business side has no GIF case: anything but png and webp goes as JPEG, as an avatar does.
    const dataUrl = await fileAsDataUrl(filePath, imageMimeFor(filePath, 'avatar'), this.files);
    return asMap(await send(this, 'POST', `${B(business)}/image`, { kind, dataUrl }));
  },
};
