import { type SpeechRecognizer, WebSpeechRecognizer } from './platform/speech.ts';
import { provider } from './providers/index.ts';

/**
 * The one speech recogniser the screens share. Start-up may override it with
 * the platform's; tests override it with `FakeSpeechRecognizer`.
 */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  'speechRecognizerProvider',
  () => new WebSpeechRecognizer(),
);
