import type { AppFiles } from './app_files.ts';
import type { HostChannel } from './host_channel.ts';

/** A cut video: the file to send and its type. */
export interface CutVideo {
  readonly blob: Blob;
  readonly mime: string;
  /** A file name for the upload, with the container's extension. */
  readonly name: string;
}

/** A picked video: its path (for the host) and an address the page can read and play. */
export interface PickedVideo {
  readonly path: string;
  readonly src: string;
}

export interface CutOptions {
  /** The longest the cut may come out, in milliseconds: keyframes may not stretch it past this. */
  readonly maxMs?: number;
}

/**
 * Cuts the chosen range out of a picked video. Rejects with
 * `CutUnavailableError` where this platform cannot cut this video (no host,
 * a container it cannot read); with `NoCutError` when the cut gave no file;
 * with any other error, whose message may be shown, when the cut failed.
 */
export interface VideoCutter {
  cut(video: PickedVideo, startMs: number, endMs: number, options?: CutOptions): Promise<CutVideo>;
}

export class CutUnavailableError extends Error {
  override readonly name = 'CutUnavailableError';
}

export class NoCutError extends Error {
  override readonly name = 'NoCutError';
}

/** The host's arguments: the range in whole microseconds. */
export function hostTrimArgs(path: string, startMs: number, endMs: number) {
  return { path, startUs: Math.round(startMs * 1000), endUs: Math.round(endMs * 1000) };
}

const extensionOf = (path: string) => /\.[A-Za-z0-9]{1,5}$/.exec(path)?.[0] ?? '.mp4';

/**
 * The host's "trimVideo" on the phone. The picked video lives in the page, so
 * it is first written to the temporary folder for the host to read; the cut
 * file the host answers with is read back through the file system, in chunks.
 */
export class HostVideoCutter implements VideoCutter {
  constructor(
    private readonly host: HostChannel,
    private readonly files: AppFiles,
  ) {}

  async cut(video: PickedVideo, startMs: number, endMs: number): Promise<CutVideo> {
    const source = await (await fetch(video.src)).blob();
    const path = await this.files.write(
      'temporary',
      `trim-source-${crypto.randomUUID()}${extensionOf(video.path)}`,
      source,
    );
    try {
      const reply = await this.host.invoke(
        'trimVideo',
        hostTrimArgs(await this.files.uri(path), startMs, endMs),
      );
      const out =
        reply && typeof reply === 'object' ? (reply as Record<string, unknown>).path : undefined;
      if (typeof out !== 'string' || out === '') throw new NoCutError('Could not trim this video');
      const blob = await this.files.readHostFile(out);
      return { blob, mime: 'video/mp4', name: 'trimmed.mp4' };
    } finally {
      await this.files.remove(path).catch(() => {});
    }
  }
}

/** For tests: answers with `answer`, or fails with `failure`; records each call. */
export class FakeVideoCutter implements VideoCutter {
  readonly calls: Array<{ video: PickedVideo; startMs: number; endMs: number }> = [];
  answer: CutVideo = {
    blob: new Blob(['cut'], { type: 'video/mp4' }),
    mime: 'video/mp4',
    name: 'trimmed.mp4',
  };
  failure: Error | null = new CutUnavailableError('No video cutter in this test');

  async cut(video: PickedVideo, startMs: number, endMs: number): Promise<CutVideo> {
    this.calls.push({ video, startMs, endMs });
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
