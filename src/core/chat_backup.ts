import type { LocalDb } from '../data/local_db.ts';
import type { PreferencesStore } from './platform/preferences.ts';
import { PrefKeys } from './pref_keys.ts';

/**
 * The Drive backup service. Until the backup lands it keeps only the local
 * bookkeeping that sign-out forgets; the daily check does nothing.
 */
export class ChatBackup {
  constructor(
    readonly prefs: PreferencesStore,
    readonly db: () => Promise<LocalDb>,
  ) {}

  /** Runs the daily automatic backup for this phone when one is due. */
  async maybeAutoBackup(_phone: string): Promise<void> {}

  static async forgetLocal(prefs: PreferencesStore): Promise<void> {
    await prefs.remove(PrefKeys.backupLastAt);
    await prefs.remove(PrefKeys.backupLastBytes);
  }
}
