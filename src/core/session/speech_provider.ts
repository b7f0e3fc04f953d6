import { webSpeech } from '../platform/index.ts';
import type { SpeechRecognizer } from '../platform/speech.ts';
import { provider } from '../providers/index.ts';
import { platformProvider } from './app_providers.ts';

/**
 * The one speech recogniser the screens share: the platform's, or the web
 * adapter where start-up gave no platform (a view shown on its own).
 */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  'speechRecognizerProvider',
  (ref) => {
    try {
      return ref.read(platformProvider).speech;
    } catch {
      return webSpeech();
    }
  },
);
