import { SecureStorage as SecurePlugin } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import {
  type AppFiles,
  type AppFolder,
  filePath,
  KnownFiles,
  type PartFile,
  parseFilePath,
  partName,
} from './app_files.ts';
import type { AppShellPort } from './app_shell.ts';
import type { DevicePort } from './device.ts';
import type { HostChannel, HostMethod } from './host_channel.ts';
import {
  type FileKind,
  type ImageSource,
  type MediaPicker,
  type PickImageOptions,
  WebMediaPicker,
} from './media_picker.ts';
import type { NetworkPort, NetworkStatus } from './network.ts';
import type { PreferencesBackend } from './preferences.ts';
import type { SecureStorage } from './secure_storage.ts';

// Thin adapters over the Capacitor plugins, used when the app runs inside the
// Android host. Each does nothing but translate calls.

export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  }

  async write(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const value = await SecurePlugin.get(key, false, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecurePlugin.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await SecurePlugin.remove(key, false);
  }
}

export class CapacitorDevice implements DevicePort {
  async platform() {
    const info = await Device.getInfo();
    return info.platform;
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

interface KivoHostPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

const KivoHost = registerPlugin<KivoHostPlugin>('KivoRingtone');

/** The method channel "kivo/ringtone" as a Capacitor plugin of the Android host. */
export class CapacitorHostChannel implements HostChannel {
  async invoke(method: HostMethod, args?: Record<string, unknown>): Promise<unknown> {
    const options = args ? { method, args } : { method };
    const result = await KivoHost.invoke(options);
    return result.value ?? null;
  }
}

export class CapacitorNetwork implements NetworkPort {
  async status(): Promise<NetworkStatus> {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, connectionType: s.connectionType }),
    );
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorAppShell implements AppShellPort {
  async launchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (e) => listener(e.url));
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  openExternal(url: string): void {
    // The WebView hands addresses it does not own to the system.
    window.open(url, '_system');
  }

  exit(): void {
    void App.exitApp();
  }
}

export class CapacitorMediaPicker implements MediaPicker {
  // The host's WebView answers a file input with the system's document picker.
  private readonly files = new WebMediaPicker();

  pickFile(kind: FileKind): Promise<File | null> {
    return this.files.pickFile(kind);
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<Blob | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
      });
    } catch (error) {
      // The plugin rejects a closed picker with this message; that is a cancel.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    return (await fetch(photo.webPath)).blob();
  }
}

const directoryOf: Record<AppFolder, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  archive: Directory.Data,
};

/** Native folders: documents and the archive under the app's data directory, temporary in its cache. */
export class CapacitorAppFiles implements AppFiles {
  private readonly known = new KnownFiles();

  existsSync(path: string): boolean {
    return this.known.has(path);
  }

  async write(folder: AppFolder, name: string, data: Blob): Promise<string> {
    const path = filePath(folder, name);
    await Filesystem.writeFile({
      path,
      directory: directoryOf[folder],
      data: await blobToBase64(data),
      recursive: true,
    });
    this.known.add(path);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const { folder } = parseFilePath(path);
    const { data } = await Filesystem.readFile({ path, directory: directoryOf[folder] });
    if (data instanceof Blob) return data;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes]);
  }

  async exists(path: string): Promise<boolean> {
    const { folder } = parseFilePath(path);
    try {
      await Filesystem.stat({ path, directory: directoryOf[folder] });
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    const { folder } = parseFilePath(path);
    return (await Filesystem.stat({ path, directory: directoryOf[folder] })).size;
  }

  async remove(path: string): Promise<void> {
    this.known.delete(path);
    if (!(await this.exists(path))) return;
    const { folder } = parseFilePath(path);
    await Filesystem.deleteFile({ path, directory: directoryOf[folder] });
  }

  async openPart(folder: AppFolder, name: string): Promise<PartFile> {
    const path = filePath(folder, name);
    const part = filePath(folder, partName(name));
    const directory = directoryOf[folder];
    // The first chunk replaces a part an earlier run left; the rest append.
    let started = false;
    return {
      append: async (chunk) => {
        const data = bytesToBase64(chunk);
        if (started) await Filesystem.appendFile({ path: part, directory, data });
        else await Filesystem.writeFile({ path: part, directory, data, recursive: true });
        started = true;
      },
      commit: async () => {
        if (!started)
          await Filesystem.writeFile({ path: part, directory, data: '', recursive: true });
        await Filesystem.deleteFile({ path, directory }).catch(() => {});
        await Filesystem.rename({ from: part, to: path, directory, toDirectory: directory });
        this.known.add(path);
        return path;
      },
      discard: async () => {
        await Filesystem.deleteFile({ path: part, directory }).catch(() => {});
      },
    };
  }

  async open(): Promise<boolean> {
    // No file-opener plugin is in this build: callers fall back to the file's address.
    return false;
  }

  async list(folder: AppFolder): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: directoryOf[folder] });
      const names = files.filter((f) => f.type === 'file').map((f) => f.name);
      this.known.listed(folder, names);
      return names.sort();
    } catch {
      return [];
    }
  }
}

async function blobToBase64(data: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
