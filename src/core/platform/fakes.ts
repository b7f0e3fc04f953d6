import { FakeAppFiles } from './app_files.ts';
import { FakeAppShell } from './app_shell.ts';
import { FakeAudioRecorder } from './audio_recorder.ts';
import { FakeClipboard } from './clipboard.ts';
import { FakeDevice } from './device.ts';
import { FakeGeolocation } from './geolocation.ts';
import { FakeGoogleDrive } from './google_drive.ts';
import { FakeHostChannel } from './host_channel.ts';
import type { Platform } from './index.ts';
import { FakeMediaPicker } from './media_picker.ts';
import { FakeNetwork } from './network.ts';
import { FakeLocalNotifications } from './notifications.ts';
import { FakePaymentCheckout } from './payment_checkout.ts';
import { FakePreferencesBackend, type PrefValue } from './preferences.ts';
import { FakePushPort } from './push.ts';
import { FakeSecureStorage } from './secure_storage.ts';
import { FakeShareSheet } from './share_sheet.ts';
import { FakeSpeechRecognizer } from './speech.ts';
import { FakeVideoCutter } from './video_cutter.ts';

/** Every port as an in-memory fake, for tests. */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferencesBackend;
  readonly secureStorage: FakeSecureStorage;
  readonly device: FakeDevice;
  readonly host: FakeHostChannel;
  readonly speech: FakeSpeechRecognizer;
  readonly network: FakeNetwork;
  readonly appShell: FakeAppShell;
  readonly media: FakeMediaPicker;
  readonly files: FakeAppFiles;
  readonly push: FakePushPort;
  readonly notifications: FakeLocalNotifications;
  readonly googleDrive: FakeGoogleDrive;
  readonly clipboard: FakeClipboard;
  readonly recorder: FakeAudioRecorder;
  readonly geolocation: FakeGeolocation;
  readonly checkout: FakePaymentCheckout;
  readonly share: FakeShareSheet;
  readonly videoCutter: FakeVideoCutter;
}

export function fakePlatform(
  options: { prefs?: Record<string, PrefValue>; secure?: Record<string, string> } = {},
): FakePlatform {
  const files = new FakeAppFiles();
  return {
    preferences: new FakePreferencesBackend(options.prefs),
    secureStorage: new FakeSecureStorage(options.secure),
    device: new FakeDevice(),
    host: new FakeHostChannel(),
    speech: new FakeSpeechRecognizer(),
    network: new FakeNetwork(),
    appShell: new FakeAppShell(),
    media: new FakeMediaPicker(),
    files,
    push: new FakePushPort(),
    notifications: new FakeLocalNotifications(),
    googleDrive: new FakeGoogleDrive('http://127.0.0.1:9/__drive'),
    clipboard: new FakeClipboard(),
    recorder: new FakeAudioRecorder(),
    geolocation: new FakeGeolocation(),
    checkout: new FakePaymentCheckout(),
    share: new FakeShareSheet(files),
    videoCutter: new FakeVideoCutter(),
  };
}
