import { SecureStorage as SecurePlugin } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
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
