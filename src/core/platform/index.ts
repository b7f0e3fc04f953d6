import { Capacitor } from '@capacitor/core';
import { type AppFiles, WebAppFiles } from './app_files.ts';
import { type AppShellPort, WebAppShell } from './app_shell.ts';
import type { AudioRecorderPort } from './audio_recorder.ts';
import { type ClipboardPort, WebClipboard } from './clipboard.ts';
import { type DevicePort, WebDevice } from './device.ts';
import type { GeolocationPort } from './geolocation.ts';
import { type GoogleDrivePort, UnconfiguredGoogleDrive, WebGoogleDrive } from './google_drive.ts';
import { type HostChannel, WebHostChannel } from './host_channel.ts';
import { lazyPort } from './lazy_port.ts';
import { type MediaPicker, WebMediaPicker } from './media_picker.ts';
import { type NetworkPort, WebNetwork } from './network.ts';
import { type LocalNotificationsPort, WebLocalNotifications } from './notifications.ts';
import type { PaymentCheckoutPort } from './payment_checkout.ts';
import { type PreferencesBackend, WebPreferencesBackend } from './preferences.ts';
import { type PushPort, WebPushPort } from './push.ts';
import { type SecureStorage, WebSecureStorage } from './secure_storage.ts';
import { type ShareSheetPort, WebShareSheet } from './share_sheet.ts';
import type { SpeechRecognizer } from './speech.ts';
import { HostVideoCutter, type VideoCutter } from './video_cutter.ts';

/** Every platform facility the app reaches, one port each. */
export interface Platform {
  readonly preferences: PreferencesBackend;
  readonly secureStorage: SecureStorage;
  readonly device: DevicePort;
  readonly host: HostChannel;
  readonly speech: SpeechRecognizer;
  readonly network: NetworkPort;
  readonly appShell: AppShellPort;
  readonly media: MediaPicker;
  readonly files: AppFiles;
  readonly push: PushPort;
  readonly notifications: LocalNotificationsPort;
  readonly googleDrive: GoogleDrivePort;
  readonly clipboard: ClipboardPort;
  readonly recorder: AudioRecorderPort;
  readonly geolocation: GeolocationPort;
  readonly checkout: PaymentCheckoutPort;
  readonly share: ShareSheetPort;
  readonly videoCutter: VideoCutter;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The adapters for where the app runs: Capacitor inside the Android host, else
 * the web's. The Capacitor adapters load only on the device.
 */
export async function createPlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    // What start-up uses, side by side; the checkout and the share sheet load at their first use.
    const [
      {
        CapacitorAppShell,
        CapacitorDevice,
        CapacitorHostChannel,
        CapacitorMediaPicker,
        CapacitorNetwork,
        CapacitorPreferencesBackend,
        CapacitorSecureStorage,
      },
      { CapacitorLocalNotifications, CapacitorPushPort },
      { CapacitorClipboard },
      { CapacitorAppFiles },
    ] = await Promise.all([
      import('./capacitor.ts'),
      import('./capacitor_push.ts'),
      import('./capacitor_clipboard.ts'),
      import('./capacitor_files.ts'),
    ]);
    const host = new CapacitorHostChannel();
    const files = new CapacitorAppFiles();
    return {
      preferences: new CapacitorPreferencesBackend(),
      secureStorage: new CapacitorSecureStorage(),
      device: new CapacitorDevice(),
      host,
      // The Android WebView has no speech engine of its own; without a native
      // plugin this answers "not available" and voice search says so.
      speech: webSpeech(),
      network: new CapacitorNetwork(),
      appShell: new CapacitorAppShell(),
      media: new CapacitorMediaPicker(),
      files,
      push: new CapacitorPushPort(),
      notifications: new CapacitorLocalNotifications(host),
      // No Google project is configured for this build; sign-in says so.
      googleDrive: new UnconfiguredGoogleDrive(),
      clipboard: new CapacitorClipboard(),
      // The WebView has MediaRecorder and geolocation; the host grants their permissions.
      recorder: webRecorder(),
      geolocation: webGeolocation(),
      checkout: lazyPort<PaymentCheckoutPort>(
        async () =>
          new (await import('./capacitor_payment_checkout.ts')).CapacitorPaymentCheckout(),
        { open: true, cancel: true },
      ),
      share: lazyPort<ShareSheetPort>(
        async () => new (await import('./capacitor_share.ts')).CapacitorShareSheet(),
        { shareFile: true, shareText: true },
      ),
      videoCutter: new HostVideoCutter(host, files),
    };
  }
  const files = new WebAppFiles();
  return {
    preferences: new WebPreferencesBackend(),
    secureStorage: new WebSecureStorage(),
    device: new WebDevice(),
    host: new WebHostChannel(),
    speech: webSpeech(),
    network: new WebNetwork(),
    appShell: new WebAppShell(),
    // Eager, as the share sheet: the web opens a file chooser or a share only within the tap that asked.
    media: new WebMediaPicker(),
    files,
    push: new WebPushPort(),
    notifications: new WebLocalNotifications(),
    googleDrive: webGoogleDrive(),
    clipboard: new WebClipboard(),
    recorder: webRecorder(),
    geolocation: webGeolocation(),
    checkout: lazyPort<PaymentCheckoutPort>(
      async () => new (await import('./payment_checkout.ts')).WebPaymentCheckout(apiBase()),
      { open: true, cancel: true },
    ),
    share: new WebShareSheet(files),
    // The media library loads at the first cut.
    videoCutter: lazyPort<VideoCutter>(
      async () => new (await import('./video_cutter_web.ts')).WebVideoCutter(),
      { cut: true },
    ),
  };
}

// The ports no screen of the start uses load their adapters at their first call.
export const webSpeech = (): SpeechRecognizer =>
  lazyPort<SpeechRecognizer>(async () => new (await import('./speech.ts')).WebSpeechRecognizer(), {
    initialize: true,
    listen: true,
    stop: true,
    cancel: true,
  });

const webRecorder = () =>
  lazyPort<AudioRecorderPort>(
    async () => new (await import('./audio_recorder.ts')).WebAudioRecorder(),
    { hasPermission: true, start: true, pause: true, resume: true, stop: true, cancel: true },
  );

const webGeolocation = () =>
  lazyPort<GeolocationPort>(async () => new (await import('./geolocation.ts')).WebGeolocation(), {
    currentPosition: true,
  });

/** The service's stand-in Drive where it offers one; otherwise sign-in says Google is not configured. */
function webGoogleDrive(): GoogleDrivePort {
  if (typeof location === 'undefined') return new UnconfiguredGoogleDrive();
  return new WebGoogleDrive(apiBase());
}

function apiBase(): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return (import.meta.env?.VITE_API_BASE ?? '').replace(/\/+$/, '') || origin;
}
