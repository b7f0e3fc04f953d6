import type { LocalDb } from '../../data/local_db.ts';
import { isHttpError } from '../api/api_error.ts';
import { MediaArchive } from '../media/media_archive.ts';
import { sha1Hex } from '../media/sha1.ts';
import type { AppFiles } from '../platform/app_files.ts';
import type { GoogleAccount, GoogleDrivePort } from '../platform/google_drive.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import type { RestoreLimits, ZipWriter } from './backup_archive.ts';
import type { RestoredFiles } from './backup_restore.ts';
import type { DriveClient } from './drive_client.ts';

type BackupCode = typeof import('./backup_code.ts');
const backupCode = (): Promise<BackupCode> => import('./backup_code.ts');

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

/** Local ISO-8601 text without a zone, to the second. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const percent = (done: number, total: number) => Math.round((done * 100) / total);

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
    if (isHttpError(error)) {
      const status = error.response?.status;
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
    const code = await backupCode();
    const target = `temporary/${BACKUP_ZIP}`;
    await this.files.remove(target);
    const part = await this.files.openPart('temporary', BACKUP_ZIP);
    try {
      await this._packInto(code, await code.ZipWriter.create((chunk) => part.append(chunk)));
      return await part.commit();
    } catch (error) {
      await part.discard();
      throw error;
    }
  }

  private async _packInto(code: BackupCode, zip: ZipWriter): Promise<void> {
    const { baseName, extensionOfPath, isVideoFile, sizeText } = code;
    const db = await this.db();
    const conversations = await db.database.query('SELECT * FROM conversations');
    const messages = await db.allArchived();
    const backup = {
      format: 1,
      created_at: localIso(this.now()),
      app: 'velto',
      conversations,
      messages,
    };
    const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
    await zip.addBytes('backup.json', encode(backup));
    const prefs: Record<string, unknown> = {};
    for (const key of code.BACKUP_PREF_KEYS) {
      if (this.prefs.containsKey(key)) prefs[key] = this.prefs.get(key);
    }
    for (const [pref, stem, marker] of [
      [PrefKeys.myAvatar, 'files/avatar', '__avatar_file'],
      [PrefKeys.chatWallpaperPath, 'files/wallpaper', '__wallpaper_file'],
    ] as const) {
      const path = this.prefs.getString(pref);
      const blob = path ? await this.readIfThere(path) : undefined;
      if (!path || !blob) continue;
      const name = stem + extensionOfPath(path);
      prefs[marker] = name;
      await zip.addBlob(name, blob);
    }
    await zip.addBytes('prefs.json', encode(prefs));
    let total = 0;
    for (const path of await this.archive.files()) {
      if (isVideoFile(path) && !this.includeVideo) continue;
      const blob = await this.files.read(path);
      total += blob.size;
      this.set({ progress: `Packing ${sizeText(total)}…` });
      await zip.addBlob(`files/media/${baseName(path)}`, blob);
    }
    await zip.finish();
  }

  private async readIfThere(path: string): Promise<Blob | undefined> {
    try {
      return await this.files.read(path);
    } catch {
      // A path we cannot read (gone, or not one of our files) is left out.
      return undefined;
    }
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
      const { sizeText } = await backupCode();
      const archive = await this.files.read(path);
      const size = archive.size;
      this.set({ progress: `Uploading ${sizeText(size)}…` });
      const client = await this._drive();
      const folderId = await client.folderId();
      const name = ChatBackup.archiveName(phone);
      const existing = await client.existing(folderId, name);
      await client.upload(
        archive,
        name,
        existing ? { replaceId: existing.id } : { folderId },
        (sent, total) => {
          if (total > 0) this.set({ progress: `Uploading ${percent(sent, total)}%…` });
        },
      );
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
    let imported = 0;
    try {
      const client = await this._drive();
      const existing = await client.existing(
        await client.folderId(),
        ChatBackup.archiveName(phone),
      );
      if (!existing) {
        this.set({ error: 'No backup found for this number on this Google account.' });
        return 0;
      }
      const bytes = await client.download(existing.id, (received, total) => {
        if (total > 0) this.set({ progress: `Downloading ${percent(received, total)}%…` });
      });
      await this.files.write('temporary', RESTORE_ZIP, new Blob([bytes as BlobPart]));
      this.set({ progress: 'Restoring…' });
      const zip = new Uint8Array(
        await (await this.files.read(`temporary/${RESTORE_ZIP}`)).arrayBuffer(),
      );
      const { unpackInto } = await backupCode();
      imported = await unpackInto(zip, {
        db: await this.db(),
        files: this.files,
        archive: this.archive,
        prefs: this.prefs,
        limits: this.restoreLimits,
      });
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
