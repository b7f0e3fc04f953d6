import { Capacitor } from '@capacitor/core';
import { type AppFiles, WebAppFiles } from './app_files.ts';
import { type AppShellPort, WebAppShell } from './app_shell.ts';
import { type AudioRecorderPort, WebAudioRecorder } from './audio_recorder.ts';
import { type ClipboardPort, WebClipboard } from './clipboard.ts';
import { type DevicePort, WebDevice } from './device.ts';
import { type GeolocationPort, WebGeolocation } from './geolocation.ts';
import { type GoogleDrivePort, UnconfiguredGoogleDrive, WebGoogleDrive } from './google_drive.ts';
import { type HostChannel, WebHostChannel } from './host_channel.ts';
import { type MediaPicker, WebMediaPicker } from './media_picker.ts';
import { type NetworkPort, WebNetwork } from './network.ts';
import { type LocalNotificationsPort, WebLocalNotifications } from './notifications.ts';
import { type PaymentCheckoutPort, WebPaymentCheckout } from './payment_checkout.ts';
import { type PreferencesBackend, WebPreferencesBackend } from './preferences.ts';
import { type PushPort, WebPushPort } from './push.ts';
import { type SecureStorage, WebSecureStorage } from './secure_storage.ts';
import { type ShareSheetPort, WebShareSheet } from './share_sheet.ts';
import { type SpeechRecognizer, WebSpeechRecognizer } from './speech.ts';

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
    const {
      CapacitorAppFiles,
      CapacitorAppShell,
      CapacitorDevice,
      CapacitorHostChannel,
      CapacitorMediaPicker,
      CapacitorNetwork,
      CapacitorPreferencesBackend,
      CapacitorSecureStorage,
    } = await import('./capacitor.ts');
    const { CapacitorLocalNotifications, CapacitorPushPort } = await import('./capacitor_push.ts');
    const { CapacitorClipboard } = await import('./capacitor_clipboard.ts');
    const { CapacitorPaymentCheckout } = await import('./capacitor_payment_checkout.ts');
    const { CapacitorShareSheet } = await import('./capacitor_share.ts');
    return {
      preferences: new CapacitorPreferencesBackend(),
      secureStorage: new CapacitorSecureStorage(),
      device: new CapacitorDevice(),
      host: new CapacitorHostChannel(),
      // The Android WebView has no speech engine of its own; without a native
      // plugin this answers "not available" and voice search says so.
      speech: new WebSpeechRecognizer(),
      network: new CapacitorNetwork(),
      appShell: new CapacitorAppShell(),
      media: new CapacitorMediaPicker(),
      files: new CapacitorAppFiles(),
      push: new CapacitorPushPort(),
      notifications: new CapacitorLocalNotifications(),
      // No Google project is configured for this build; sign-in says so.
      googleDrive: new UnconfiguredGoogleDrive(),
      clipboard: new CapacitorClipboard(),
      // The WebView has MediaRecorder and geolocation; the host grants their permissions.
      recorder: new WebAudioRecorder(),
      geolocation: new WebGeolocation(),
      checkout: new CapacitorPaymentCheckout(),
      share: new CapacitorShareSheet(),
    };
  }
  const files = new WebAppFiles();
  return {
    preferences: new WebPreferencesBackend(),
    secureStorage: new WebSecureStorage(),
    device: new WebDevice(),
    host: new WebHostChannel(),
    speech: new WebSpeechRecognizer(),
    network: new WebNetwork(),
    appShell: new WebAppShell(),
    media: new WebMediaPicker(),
    files,
    push: new WebPushPort(),
    notifications: new WebLocalNotifications(),
    googleDrive: webGoogleDrive(),
    clipboard: new WebClipboard(),
    recorder: new WebAudioRecorder(),
    geolocation: new WebGeolocation(),
    checkout: new WebPaymentCheckout(apiBase()),
    share: new WebShareSheet(files),
  };
}

/** The service's stand-in Drive where it offers one; otherwise sign-in says Google is not configured. */
function webGoogleDrive(): GoogleDrivePort {
  if (typeof location === 'undefined') return new UnconfiguredGoogleDrive();
  return new WebGoogleDrive(apiBase());
}

function apiBase(): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return (import.meta.env?.VITE_API_BASE ?? '').replace(/\/+$/, '') || origin;
}
