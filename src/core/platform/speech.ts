/**
 * Speech recognition for voice search. One recogniser per app (the screens
 * share it). `initialize` answers whether listening can start at all (an
 * engine is present and the microphone is not refused); it never throws.
 */
export interface SpeechRecognizer {
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Starts listening; results arrive through `onResult` until a final one or a limit. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends listening and delivers what was heard as the final result. */
  stop(): Promise<void>;
  /** Ends listening and drops what was heard. */
  cancel(): Promise<void>;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  /** "listening", then "notListening" and "done" when listening ends. */
  onStatus(status: SpeechStatus): void;
}

export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  /** The engine's code, such as "not-allowed", "no-speech" or "network". */
  readonly code: string;
  readonly permanent: boolean;
}

export interface SpeechResult {
  readonly words: string;
  readonly isFinal: boolean;
}

export interface ListenOptions {
  onResult(result: SpeechResult): void;
  partialResults: boolean;
  /** Ends listening after this long without new words. */
  pauseForMs: number;
  /** Ends listening after this long in all. */
  listenForMs: number;
  /** "confirmation": short phrases, such as a name to search for. */
  mode: 'confirmation' | 'dictation';
  cancelOnError: boolean;
  /** BCP 47 language; the platform's own when absent. */
  localeId?: string;
}

// The parts of the Web Speech API used here; TypeScript's DOM library lacks them.
interface WebRecognitionEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<{ readonly isFinal: boolean; readonly 0?: { transcript: string } }>;
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: WebRecognitionEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionConstructor = new () => WebRecognition;

function webRecognitionConstructor(): WebRecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's Web Speech API, with the pause and total limits kept by our own timers. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private active: WebRecognition | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    private readonly engine: WebRecognitionConstructor | null = webRecognitionConstructor(),
  ) {}

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    if (!this.engine) return false;
    try {
      const status = await globalThis.navigator?.permissions?.query({
        name: 'microphone' as PermissionName,
      });
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers that cannot query the microphone ask when listening starts.
    }
    return true;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (!this.engine) throw new Error('No speech recognition engine');
    this.end('abort');
    const recognition = new this.engine();
    const platformLang = typeof navigator === 'undefined' ? '' : navigator.language;
    recognition.lang = options.localeId ?? (platformLang || 'en-IN');
    recognition.continuous = options.mode === 'dictation';
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    let words = '';
    let delivered = false;
    const armPause = () => {
      this.clearTimer(0);
      this.timers[0] = setTimeout(() => this.end('stop'), options.pauseForMs);
    };
    recognition.onstart = () => this.handlers?.onStatus('listening');
    recognition.onresult = (e) => {
      let text = '';
      let isFinal = false;
      for (let i = 0; i < e.results.length; i++) {
        const r = e.results[i];
        text += r?.[0]?.transcript ?? '';
        if (i >= e.resultIndex && r?.isFinal) isFinal = true;
      }
      words = text.trim();
      if (isFinal) delivered = true;
      options.onResult({ words, isFinal });
      armPause();
    };
    recognition.onerror = (e) => {
      const permanent = e.error === 'not-allowed' || e.error === 'service-not-allowed';
      this.handlers?.onError({ code: e.error, permanent });
      if (options.cancelOnError) this.end('abort');
    };
    recognition.onend = () => {
      if (this.active !== recognition) return;
      this.active = null;
      this.clearTimers();
      // The engine may end on silence without a final result: what was heard is final.
      if (!delivered && words) options.onResult({ words, isFinal: true });
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    this.active = recognition;
    armPause();
    this.timers[1] = setTimeout(() => this.end('stop'), options.listenForMs);
    recognition.start();
  }

  async stop(): Promise<void> {
    this.end('stop');
  }

  async cancel(): Promise<void> {
    this.end('abort');
  }

  private end(how: 'stop' | 'abort'): void {
    this.clearTimers();
    const recognition = this.active;
    if (!recognition) return;
    if (how === 'stop') recognition.stop();
    else recognition.abort();
  }

  private clearTimer(i: number): void {
    const t = this.timers[i];
    if (t !== undefined) clearTimeout(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}

/**
 * For tests: `available` decides what `initialize` answers; `say` delivers
 * words as the engine would; `fail` reports an engine error.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  throwOnInitialize = false;
  isListening = false;
  lastOptions: ListenOptions | null = null;
  readonly calls: string[] = [];
  private handlers: SpeechHandlers | null = null;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.calls.push('initialize');
    if (this.throwOnInitialize) throw new Error('speech engine crashed');
    this.handlers = handlers;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.calls.push('listen');
    this.lastOptions = options;
    this.isListening = true;
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.finish();
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.finish();
  }

  say(words: string, isFinal = false): void {
    this.lastOptions?.onResult({ words, isFinal });
    if (isFinal) this.finish();
  }

  fail(code = 'no-speech'): void {
    this.handlers?.onError({ code, permanent: code === 'not-allowed' });
    this.finish();
  }

  private finish(): void {
    if (!this.isListening) return;
    this.isListening = false;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}
