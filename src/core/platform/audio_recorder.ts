/**
 * Recording one voice message from the microphone, with pause and resume.
 * One recording at a time per recorder; `stop` hands back what was really
 * recorded (its bytes and its MIME type, which differs between engines).
 */
export interface RecordedAudio {
  readonly blob: Blob;
  /** The container type without codec parameters, e.g. "audio/mp4" or "audio/webm". */
  readonly mime: string;
}

export interface AudioRecorderPort {
  /** Asks for the microphone when needed; false when it is refused or missing. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; rejects when the microphone cannot be opened. */
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and resolves with it; rejects when nothing usable was recorded. */
  stop(): Promise<RecordedAudio>;
  /** Ends the recording and drops it; never rejects. */
  cancel(): Promise<void>;
}

/** AAC in MP4 where the engine can, else Opus in WebM (Chromium records only that). */
const PREFERRED = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

export function baseMime(type: string): string {
  return type.split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The browser's `MediaRecorder` on `getUserMedia`: 128 kbit/s, 44.1 kHz,
 * two channels, with the voice processing (gain, echo, noise) switched off.
 * The Android WebView has both, so the Capacitor build uses this one too.
 */
export class WebAudioRecorder implements AudioRecorderPort {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          channelCount: 2,
          sampleRate: 44_100,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!(await this.hasPermission()) || !this.stream) throw new Error('No microphone');
    const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: 128_000,
    });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('Recording failed'));
      recorder.start(250);
    });
    this.recorder = recorder;
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async stop(): Promise<RecordedAudio> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('Not recording');
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.release();
    const mime = baseMime(recorder.mimeType) || 'audio/webm';
    const blob = new Blob(this.chunks, { type: mime });
    this.chunks = [];
    if (blob.size === 0) throw new Error('Nothing was recorded');
    return { blob, mime };
  }

  async cancel(): Promise<void> {
    try {
      if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    } catch {
      // Already stopped.
    }
    this.chunks = [];
    this.release();
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
  }
}

/** For tests: records nothing; each step can be made to fail. */
export class FakeAudioRecorder implements AudioRecorderPort {
  granted = true;
  failStart = false;
  failStop = false;
  recorded: RecordedAudio = {
    blob: new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'audio/webm' }),
    mime: 'audio/webm',
  };
  readonly calls: string[] = [];
  private startGate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | null = null;

  /** Makes `start` wait until `releaseStart` is called. */
  holdStart(): void {
    this.startGate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  releaseStart(): void {
    this.openGate?.();
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.granted;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.failStart) throw new Error('start failed');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async stop(): Promise<RecordedAudio> {
    this.calls.push('stop');
    if (this.failStop) throw new Error('stop failed');
    return this.recorded;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
}
