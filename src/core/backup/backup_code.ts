// What a backup, a restore or a look-up on Drive needs, fetched together at
// the first of them instead of with the app.
export {
  BACKUP_PREF_KEYS,
  baseName,
  extensionOfPath,
  isVideoFile,
  sizeText,
  ZipWriter,
} from './backup_archive.ts';
export { applyBackupPrefs, unpackInto } from './backup_restore.ts';
export { DriveClient } from './drive_client.ts';
