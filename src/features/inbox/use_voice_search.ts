import { useCallback, useEffect, useRef, useState } from 'react';
import type { SpeechRecognizer } from '../../core/platform/speech.ts';

export const SPEECH_UNAVAILABLE = 'Microphone permission is needed for voice search';

/**
 * Voice search over the shared recogniser: `toggle` stops while listening,
 * else initialises once (when not yet available) and listens with partial
 * results, 3 s pause and 20 s total. Each result goes to `onWords`.
 */
export function useVoiceSearch(
  speech: SpeechRecognizer,
  onWords: (words: string) => void,
  onUnavailable: () => void,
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
          onError: () => setBoth(false),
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
        onUnavailable();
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
      onUnavailable();
    }
  }, [speech, setBoth, onUnavailable]);

  return { listening, toggle };
}
