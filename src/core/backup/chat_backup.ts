import type { LocalDb } from '../../data/local_db.ts';
import { isHttpError } from '../api/api_error.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { sha1Hex } from '../media/sha1.ts';
import { type AppFiles, HttpStatusError } from '../platform/app_files.ts';
import type { GoogleAccount, GoogleDrivePort } from '../platform/google_drive.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import type { RestoreLimits } from './backup_archive.ts';
import type { BackupPorts } from './backup_code.ts';
import type { RestoredFiles } from './backup_restore.ts';
import type { DriveClient } from './drive_client.ts';

// The packing, Drive and restore work loads at the first backup, restore or look-up.
const backupCode = () => import('./backup_code.ts');

export const BACKUP_ZIP = 'velto-backup.zip';
export const RESTORE_ZIP = 'velto-restore.zip';
const DAY_MS = 86_400_000;

/** Archives are found by phone number: without one, a backup could never be restored. */
export const NO_PHONE_MESSAGE =
  'Your phone number is not on this device yet, so a backup could not be found again. Try again in a moment.';

/** A failure whose message is shown as it is. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export interface BackupState {
  readonly account: GoogleAccount | null;
  readonly busy: boolean;
  readonly progress: string | null;
  readonly error: string | null;
}

export interface RemoteInfo {
  readonly at: Date | undefined;
  readonly bytes: number;
}

export interface ChatBackupPorts {
  readonly files: AppFiles;
  readonly drive: GoogleDrivePort;
  readonly archive?: MediaArchive;
  /** Milliseconds since the epoch; tests move it. */
  readonly now?: () => number;
  /** What a restore unpacks at most; tests lower it. */
  readonly restoreLimits?: RestoreLimits;
}

/**
 * The chat backup to the user's own Drive: packs the archive, keeps one file
 * per phone number in the "Velto Backup" folder, restores it by merging, and
 * runs one automatic backup a day. Observable: `subscribe` and `getSnapshot`.
 */
export class ChatBackup {
  private _state: BackupState = { account: null, busy: false, progress: null, error: null };
  private readonly listeners = new Set<() => void>();
  private readonly files: AppFiles;
  private readonly drive: GoogleDrivePort;
  private readonly archive: MediaArchive;
  private readonly now: () => number;
  private readonly restoreLimits: RestoreLimits | undefined;

  constructor(
    readonly prefs: PreferencesStore,
    readonly db: () => Promise<LocalDb>,
    ports: ChatBackupPorts,
  ) {
    this.files = ports.files;
    this.drive = ports.drive;
    this.archive = ports.archive ?? MediaArchive.shared;
    this.now = ports.now ?? Date.now;
    this.restoreLimits = ports.restoreLimits;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): BackupState => this._state;

  get account(): GoogleAccount | null {
    return this._state.account;
  }
  get busy(): boolean {
    return this._state.busy;
  }
  get progress(): string | null {
    return this._state.progress;
  }
  get error(): string | null {
    return this._state.error;
  }
  get autoDaily(): boolean {
    return this.prefs.getBool(PrefKeys.backupAutoDaily) ?? true;
  }
  get includeVideo(): boolean {
    return this.prefs.getBool(PrefKeys.backupIncludeVideo) === true;
  }
  get accountEmail(): string | undefined {
    return this._state.account?.email ?? this.prefs.getString(PrefKeys.backupGoogleAccount);
  }
  get lastAt(): Date | undefined {
    const ms = this.prefs.getInt(PrefKeys.backupLastAt);
    return ms === undefined ? undefined : new Date(ms);
  }
  get lastBytes(): number {
    return this.prefs.getInt(PrefKeys.backupLastBytes) ?? 0;
  }

  private set(patch: Partial<BackupState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** "velto-backup-" + the first 16 hex digits of SHA-1 of the phone number + ".zip". */
  static archiveName(phone: string): string {
    return `velto-backup-${sha1Hex(phone).slice(0, 16)}.zip`;
  }

  static async forgetLocal(prefs: PreferencesStore): Promise<void> {
    await prefs.remove(PrefKeys.backupLastAt);
    await prefs.remove(PrefKeys.backupLastBytes);
  }

  static _friendly(error: unknown): string {
    if (isHttpError(error) || error instanceof HttpStatusError) {
      const status = error instanceof HttpStatusError ? error.status : error.response?.status;
      if (status === 401 || status === 403) return 'Google denied access — sign in again.';
      if (status === 507) return 'Google Drive is full.';
      return 'Network problem while talking to Google Drive.';
    }
    if (error instanceof Error && error.name === 'StateError') return error.message;
    const text = String(error);
    if (text.includes('sign_in_failed') || text.includes('ApiException: 10'))
      return 'Google sign-in is not configured for this build yet.';
    if (text.includes('sign_in_canceled') || text.includes('canceled'))
      return 'Sign-in was cancelled.';
    return `Something went wrong: ${text}`;
  }

  private async rememberAccount(account: GoogleAccount | null): Promise<void> {
    if (account) await this.prefs.setString(PrefKeys.backupGoogleAccount, account.email);
  }

  async signIn(): Promise<boolean> {
    try {
      const account = await this.drive.signIn();
      await this.rememberAccount(account);
      this.set({ account, error: null });
    } catch (error) {
      this.set({ error: ChatBackup._friendly(error) });
    }
    return this._state.account !== null;
  }

  async restoreSession(): Promise<boolean> {
    try {
      const account = await this.drive.signInSilently();
      await this.rememberAccount(account);
      this.set({ account });
      return account !== null;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.drive.disconnect();
    } catch {
      // Access may already be revoked; the account is forgotten here either way.
    }
    await this.prefs.remove(PrefKeys.backupGoogleAccount).catch(() => {});
    this.set({ account: null });
  }

  async setAutoDaily(on: boolean): Promise<void> {
    await this.prefs.setBool(PrefKeys.backupAutoDaily, on);
    this.set({});
  }

  async setIncludeVideo(on: boolean): Promise<void> {
    await this.prefs.setBool(PrefKeys.backupIncludeVideo, on);
    this.set({});
  }

  private async _drive(): Promise<DriveClient> {
    let account = this._state.account;
    if (!account) {
      account = await this.drive.signInSilently();
      if (!account) throw new StateError('Not signed in to Google');
      this.set({ account });
    }
    const { DriveClient } = await backupCode();
    return new DriveClient(this.drive.apiRoot, await account.authHeaders());
  }

  async remoteInfo(phone: string): Promise<RemoteInfo | undefined> {
    const client = await this._drive();
    const file = await client.existing(await client.folderId(), ChatBackup.archiveName(phone));
    return file ? { at: file.modifiedTime, bytes: file.size } : undefined;
  }

  /** Packs the archive into the temporary folder, the first step of `backup`; resolves with its path. */
  async _pack(): Promise<string> {
    const { packArchive } = await backupCode();
    return packArchive(this.ports(), BACKUP_ZIP);
  }

  private ports(): BackupPorts {
    return {
      prefs: this.prefs,
      db: this.db,
      files: this.files,
      archive: this.archive,
      now: this.now,
      includeVideo: this.includeVideo,
      restoreLimits: this.restoreLimits,
      progress: (progress) => this.set({ progress }),
    };
  }

  async backup(phone: string): Promise<boolean> {
    if (this._state.busy) return false;
    if (phone.trim() === '') {
      this.set({ error: NO_PHONE_MESSAGE });
      return false;
    }
    this.set({ busy: true, error: null, progress: 'Packing…' });
    try {
      const path = await this._pack();
      const { uploadArchive } = await backupCode();
      const name = ChatBackup.archiveName(phone);
      const size = await uploadArchive(this.ports(), () => this._drive(), path, name);
      await this.prefs.setInt(PrefKeys.backupLastAt, this.now());
      await this.prefs.setInt(PrefKeys.backupLastBytes, size);
      return true;
    } catch (error) {
      this.set({ error: ChatBackup._friendly(error) });
      return false;
    } finally {
      await this.files.remove(`temporary/${BACKUP_ZIP}`).catch(() => {});
      this.set({ busy: false, progress: null });
    }
  }

  async restore(phone: string): Promise<number> {
    if (this._state.busy) return 0;
    this.set({ busy: true, error: null, progress: 'Looking for your backup…' });
    try {
      const client = await this._drive();
      const { downloadAndRestore } = await backupCode();
      const name = ChatBackup.archiveName(phone);
      const imported = await downloadAndRestore(this.ports(), client, name, RESTORE_ZIP);
      if (imported === null) {
        this.set({ error: 'No backup found for this number on this Google account.' });
        return 0;
      }
      return imported;
    } catch (error) {
      this.set({ error: ChatBackup._friendly(error) });
      return 0;
    } finally {
      await this.files.remove(`temporary/${RESTORE_ZIP}`).catch(() => {});
      this.set({ busy: false, progress: null });
    }
  }

  /** Stores the carried keys of a restored map; the avatar and wallpaper only from files a restore wrote. */
  async _applyPrefs(
    map: Readonly<Record<string, unknown>>,
    restored: RestoredFiles = {},
  ): Promise<void> {
    const { applyBackupPrefs } = await backupCode();
    return applyBackupPrefs(this.prefs, map, restored);
  }

  async maybeAutoBackup(phone: string): Promise<void> {
    if (!this.autoDaily || this._state.busy) return;
    const last = this.prefs.getInt(PrefKeys.backupLastAt);
    if (last !== undefined && this.now() - last < DAY_MS) return;
    if (!this._state.account && !(await this.restoreSession())) return;
    await this.backup(phone);
  }
}
