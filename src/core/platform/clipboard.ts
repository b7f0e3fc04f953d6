/** The system clipboard: text only. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('The clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
