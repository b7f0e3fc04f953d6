import type { PreferencesStore } from '../platform/preferences.ts';
import { overridableProvider } from '../providers/index.ts';

/** The preferences store loaded at start-up; the only way into it for controllers. */
export const sharedPrefsProvider = overridableProvider<PreferencesStore>('sharedPrefsProvider');
