/**
 * The folder of downloaded chat media, one per process. Until the archive
 * itself lands this keeps an empty index; `wipe` is what sign-out calls.
 */
export class MediaArchive {
  static readonly shared = new MediaArchive();

  private readonly index = new Map<string, string>();

  async init(): Promise<void> {}

  /** The local copy of a media URL, when one was downloaded. */
  localFor(url: string): string | undefined {
    return this.index.get(url);
  }

  async wipe(): Promise<void> {
    this.index.clear();
  }
}
