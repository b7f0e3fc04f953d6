/// <reference lib="webworker" />
import { dataUrlOf } from './media_encoding.ts';

// Reads a file and encodes it as a data URL, so a large picture never blocks the UI thread.
self.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; mime: string }>) => {
  const { id, blob, mime } = e.data;
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    self.postMessage({ id, url: dataUrlOf(mime, bytes) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
