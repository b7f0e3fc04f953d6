/**
 * Picking a picture from the camera or the gallery. In the browser a file
 * input (the camera source asks for capture where the browser supports it);
 * on Android the Capacitor camera plugin.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** JPEG quality, 0–100. */
  readonly quality: number;
  /** The longest allowed width in pixels; narrower pictures are kept as they are. */
  readonly maxWidth: number;
}

/**
 * What a file pick accepts: any file, a photo or video from the gallery, a
 * video alone, or a table (CSV, TXT, XLSX or XLS).
 */
export type FileKind = 'document' | 'media' | 'video' | 'table';

const ACCEPT: Record<FileKind, string> = {
  document: '',
  media: 'image/*,video/*',
  video: 'video/*',
  table:
    '.csv,.txt,.xlsx,.xls,text/csv,text/plain,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export interface MediaPicker {
  /** The picked picture re-encoded as JPEG, or null when the user cancelled. Decoding failures reject. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<Blob | null>;
  /** One file as it is (its name and type kept), or null when the user cancelled. */
  pickFile(kind: FileKind): Promise<File | null>;
}

/** Re-encodes a picture as JPEG at most `maxWidth` wide, keeping its aspect ratio. */
export async function reencodeJpeg(input: Blob, options: PickImageOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(input);
  try {
    const scale = bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to re-encode the picture');
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
}

/** A hidden file input, added to the page only while the chooser is open. */
export class WebMediaPicker implements MediaPicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<Blob | null> {
    const file = await this.chooseFile(source, 'image/*');
    return file ? reencodeJpeg(file, options) : null;
  }

  pickFile(kind: FileKind): Promise<File | null> {
    return this.chooseFile(kind, ACCEPT[kind]);
  }

  private chooseFile(source: ImageSource | FileKind, accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.mediaPicker = source;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** For tests: hands out the queued pictures and files in order; an empty queue is a cancel. */
export class FakeMediaPicker implements MediaPicker {
  readonly picks: Array<Blob | null | Error> = [];
  readonly files: Array<File | null> = [];
  readonly calls: Array<{ source: ImageSource; options: PickImageOptions }> = [];
  readonly fileCalls: FileKind[] = [];

  async pickFile(kind: FileKind): Promise<File | null> {
    this.fileCalls.push(kind);
    return this.files.shift() ?? null;
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<Blob | null> {
    this.calls.push({ source, options });
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
