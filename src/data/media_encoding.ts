/**
 * MIME types by file extension and data URLs of files. A "path" is either a
 * file the user just picked (registered with `registerPickedFile`) or a file
 * in the app's private storage (OPFS), named by its folder/name path.
 */

/** Reading the files the user picked: whole bytes for an upload, a data URL made off the UI thread. */
export interface MediaFiles {
  readBytes(path: string): Promise<Uint8Array>;
  dataUrl(path: string, mime: string): Promise<string>;
  /**
   * The file as a blob, where the platform has one that is read as it is
   * sent (a picked file, a file on disk): an upload then never holds it whole.
   */
  file?(path: string): Promise<Blob>;
}

/** The image type of a path: the text after its last ".", lower-cased ("photo.PNG" → png). */
export function imageMimeFor(path: string, use: 'reply' | 'avatar'): string {
  const dot = path.lastIndexOf('.');
  const ext = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  // A profile picture is always sent as JPEG when it is a GIF; a reply keeps the GIF.
  if (ext === 'gif' && use === 'reply') return 'image/gif';
  return 'image/jpeg';
}

/** Standard Base64 (RFC 4648, "=" padding, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(out);
}

export function dataUrlOf(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${bytesToBase64(bytes)}`;
}

const picked = new Map<string, Blob>();

/** Makes a picked file reachable by path for uploads and data URLs; forget it with `forgetPickedFile`. */
export function registerPickedFile(file: Blob, name: string): string {
  const safe = name.replace(/[/\\]/g, '_') || 'file';
  const key = `picked/${crypto.randomUUID()}/${safe}`;
  picked.set(key, file);
  return key;
}

export function forgetPickedFile(path: string): void {
  picked.delete(path);
}

/** The OPFS file at a folder/name path; ".", ".." and empty segments are refused. */
export async function opfsFile(path: string): Promise<File> {
  const parts = path.split('/').filter((p, i) => !(i === 0 && p === ''));
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error('Not a file path of the app');
  }
  let dir = await navigator.storage.getDirectory();
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  return (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
}

async function blobAt(path: string): Promise<Blob> {
  return picked.get(path) ?? opfsFile(path);
}

/** The blob as a data URL of the given type, by the browser's own reader: it always settles. */
function readAsDataUrl(blob: Blob, mime: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('The file could not be read'));
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.onabort = () => reject(new Error('The file could not be read'));
    reader.readAsDataURL(new Blob([blob], { type: mime }));
  });
}

/** The browser's files: picked files and OPFS; data URLs come from the browser's reader. */
export const browserMediaFiles: MediaFiles = {
  async readBytes(path) {
    return new Uint8Array(await (await blobAt(path)).arrayBuffer());
  },
  async dataUrl(path, mime) {
    return readAsDataUrl(await blobAt(path), mime);
  },
  file: blobAt,
};

/** "data:" + mime + ";base64," + the file's bytes; the browser encodes them off the page's script. */
export function fileAsDataUrl(
  path: string,
  mime: string,
  files: MediaFiles = browserMediaFiles,
): Promise<string> {
  return files.dataUrl(path, mime);
}
