import { useCallback, useEffect, useRef, useState } from 'react';
import type { SpeechRecognizer } from '../../core/platform/speech.ts';

export const SPEECH_UNAVAILABLE = 'Microphone permission is needed for voice search';

/**
 * Why a voice search stopped, from the engine's error code; null for a stop
 * the user made (cancel, back), which needs no word.
 */
export function speechStopMessage(code: string): string | null {
  switch (code) {
    case 'aborted':
      return null;
    case 'not-allowed':
    case 'service-not-allowed':
      return SPEECH_UNAVAILABLE;
    case 'audio-capture':
      return 'No microphone was found for voice search';
    case 'no-speech':
      return 'No words were heard — tap the microphone and speak';
    case 'network':
      return 'Voice search needs a connection — try again';
    case 'language-not-supported':
      return 'Voice search does not know this language';
    default:
      return 'Voice search stopped — try again';
  }
}

/**
 * Voice search over the shared recogniser: `toggle` stops while listening,
 * else initialises once (when not yet available) and listens with partial
 * results, 3 s pause and 20 s total. Each result goes to `onWords`; `say`
 * tells the user why voice search could not start or stopped on its own.
 */
export function useVoiceSearch(
  speech: SpeechRecognizer,
  onWords: (words: string) => void,
  say: (message: string) => void,
  onFinal?: (words: string) => void,
): { listening: boolean; toggle: () => Promise<void> } {
  const [listening, setListening] = useState(false);
  const available = useRef(false);
  const listeningRef = useRef(false);
  const mounted = useRef(true);
  const words = useRef(onWords);
  words.current = onWords;
  const final = useRef(onFinal);
  final.current = onFinal;
  const tell = useRef(say);
  tell.current = say;

  const setBoth = useCallback((value: boolean) => {
    listeningRef.current = value;
    if (mounted.current) setListening(value);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (listeningRef.current) void speech.cancel().catch(() => {});
    };
  }, [speech]);

  const toggle = useCallback(async () => {
    if (listeningRef.current) {
      await speech.stop().catch(() => {});
      setBoth(false);
      return;
    }
    if (!available.current) {
      try {
        const ok = await speech.initialize({
          onError: (error) => {
            const wasListening = listeningRef.current;
            setBoth(false);
            const message = speechStopMessage(error.code);
            if (wasListening && message && mounted.current) tell.current(message);
          },
          onStatus: (status) => {
            if (status === 'notListening' || status === 'done') setBoth(false);
          },
        });
        if (mounted.current) available.current = ok;
      } catch {
        // A failing engine counts as no engine.
      }
      if (!mounted.current) return;
      if (!available.current) {
        tell.current(SPEECH_UNAVAILABLE);
        return;
      }
    }
    setBoth(true);
    try {
      await speech.listen({
        onResult: (r) => {
          if (!mounted.current) return;
          if (r.isFinal) setBoth(false);
          if (r.isFinal && final.current) final.current(r.words);
          else words.current(r.words);
        },
        partialResults: true,
        pauseForMs: 3000,
        listenForMs: 20000,
        mode: 'confirmation',
        cancelOnError: false,
      });
    } catch {
      setBoth(false);
      tell.current(SPEECH_UNAVAILABLE);
    }
  }, [speech, setBoth]);

  return { listening, toggle };
}
