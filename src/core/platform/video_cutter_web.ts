import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  MATROSKA,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import {
  type CutOptions,
  CutUnavailableError,
  type CutVideo,
  NoCutError,
  type PickedVideo,
  type VideoCutter,
} from './video_cutter.ts';

/**
 * The browser's cut: the range copied into a new file of the same family
 * (WebM stays WebM, anything else becomes MP4) without re-encoding where
 * the container allows. The start moves back to the keyframe before it;
 * where that would stretch the cut past `maxMs`, the track is re-encoded.
 */
export class WebVideoCutter implements VideoCutter {
  async cut(
    video: PickedVideo,
    startMs: number,
    endMs: number,
    options: CutOptions = {},
  ): Promise<CutVideo> {
    const source = await (await fetch(video.src)).blob();
    const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
    try {
      let webm: boolean;
      try {
        const format = await input.getFormat();
        webm = format === WEBM || format === MATROSKA;
      } catch {
        throw new CutUnavailableError('This video cannot be read here');
      }
      const target = new BufferTarget();
      const output = new Output({
        format: webm ? new WebMOutputFormat() : new Mp4OutputFormat(),
        target,
      });
      const slack =
        options.maxMs === undefined
          ? Number.POSITIVE_INFINITY
          : (options.maxMs - (endMs - startMs)) / 1000;
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start: startMs / 1000, end: endMs / 1000 },
        copy: { boundaryTolerance: Math.max(0, slack) },
        showWarnings: false,
      });
      if (!conversion.isValid) throw new CutUnavailableError('This video cannot be cut here');
      await conversion.execute();
      if (!target.buffer) throw new NoCutError('Could not trim this video');
      const mime = webm ? 'video/webm' : 'video/mp4';
      return {
        blob: new Blob([target.buffer], { type: mime }),
        mime,
        name: webm ? 'trimmed.webm' : 'trimmed.mp4',
      };
    } finally {
      input.dispose();
    }
  }
}
