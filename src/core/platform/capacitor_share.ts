import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { type AppFolder, parseFilePath } from './app_files.ts';
import type { ShareFileOptions, ShareOutcome, ShareSheetPort } from './share_sheet.ts';

const directoryOf: Record<AppFolder, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  archive: Directory.Data,
};

/** The Android share sheet over a file of the app's folders. */
export class CapacitorShareSheet implements ShareSheetPort {
  async shareFile(path: string, options: ShareFileOptions): Promise<void> {
    const { folder } = parseFilePath(path);
    const { uri } = await Filesystem.getUri({ path, directory: directoryOf[folder] });
    try {
      await Share.share({ title: options.title, text: options.title, files: [uri] });
    } catch (error) {
      // The plugin rejects when the sheet is dismissed; that is an answer, not a failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      return /cancel/i.test(error instanceof Error ? error.message : String(error))
        ? 'dismissed'
        : 'unavailable';
    }
  }
}
