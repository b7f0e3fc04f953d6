const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,/i;

/**
 * What a preview's image may be drawn from: an http(s) address, or a data URI
 * of a raster picture with readable Base64. Anything else (another scheme, an
 * SVG or HTML data URI, broken Base64) gives none, and the card shows its
 * link icon instead.
 */
export function previewImageSource(image: string | undefined): string | undefined {
  if (image === undefined) return undefined;
  if (image.startsWith('data:')) {
    if (!DATA_IMAGE.test(image)) return undefined;
    const base64 = image.slice(image.indexOf(',') + 1);
    try {
      if (base64 === '' || atob(base64).length === 0) return undefined;
    } catch {
      return undefined;
    }
    return image;
  }
  try {
    const url = new URL(image);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
