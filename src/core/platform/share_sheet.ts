import { type AppFiles, parseFilePath } from './app_files.ts';

export interface ShareFileOptions {
  /** The file's type, e.g. "text/csv". */
  readonly mime: string;
  /** The text that goes with the file (the sheet's subject). */
  readonly title: string;
}

/**
 * Handing one of the app's files to another app. On Android the system share
 * sheet; in the browser the Web Share sheet where it takes files, else a
 * download of the file. Resolves once the sheet has returned, whatever the
 * user chose; rejects only when the file could not be offered at all.
 */
export interface ShareSheetPort {
  shareFile(path: string, options: ShareFileOptions): Promise<void>;
  /**
   * Hands a text (a link with a line about it) to the sheet. Never rejects:
   * "shared" once the sheet took it, "dismissed" when the user closed it,
   * "unavailable" where there is no sheet for text (the caller copies instead).
   */
  shareText(text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly files: AppFiles,
    private readonly doc: Document = document,
  ) {}

  async shareFile(path: string, options: ShareFileOptions): Promise<void> {
    const { name } = parseFilePath(path);
    const file = new File([await this.files.read(path)], name, { type: options.mime });
    const nav = this.doc.defaultView?.navigator;
    if (nav?.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: options.title, text: options.title });
        return;
      } catch (error) {
        // Dismissing the sheet is an answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    this.download(file);
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.doc.defaultView?.navigator;
    if (typeof nav?.share !== 'function') return 'unavailable';
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError'
        ? 'dismissed'
        : 'unavailable';
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.hidden = true;
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy by the next task; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** For tests: remembers what was shared, with the file's bytes at that moment. */
export class FakeShareSheet implements ShareSheetPort {
  readonly shared: Array<{ path: string; options: ShareFileOptions; data: Blob }> = [];
  /** When set, the next share rejects with it. */
  failNext: Error | null = null;
  readonly sharedTexts: string[] = [];
  /** What `shareText` answers. */
  textOutcome: ShareOutcome = 'shared';

  constructor(private readonly files: AppFiles) {}

  async shareFile(path: string, options: ShareFileOptions): Promise<void> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.shared.push({ path, options, data: await this.files.read(path) });
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.textOutcome === 'shared') this.sharedTexts.push(text);
    return this.textOutcome;
  }
}
