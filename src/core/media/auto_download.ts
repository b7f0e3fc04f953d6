import type { NetworkPort, NetworkStatus } from '../platform/network.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { fireAndForget } from '../prefs/pref_keys.ts';
import { sharedPrefsProvider } from '../prefs/prefs_provider.ts';
import { Notifier, notifierProvider } from '../providers/index.ts';
import { platformProvider } from '../session/app_providers.ts';

/** Stored by index: 0 never, 1 Wi-Fi only, 2 Wi-Fi and cellular. */
export type AutoDownloadMode = 'never' | 'wifi' | 'wifiCellular';
export const AUTO_DOWNLOAD_MODES: readonly AutoDownloadMode[] = ['never', 'wifi', 'wifiCellular'];

export const MEDIA_KINDS = ['image', 'video', 'audio', 'document'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

const DEFAULT_MODES: Readonly<Record<MediaKind, AutoDownloadMode>> = {
  image: 'wifiCellular',
  video: 'wifi',
  audio: 'wifi',
  document: 'never',
};

export class AutoDownloadState {
  constructor(readonly modes: ReadonlyMap<string, AutoDownloadMode>) {}

  /** A kind without an entry loads on any connection. */
  of(kind: string): AutoDownloadMode {
    return this.modes.get(kind) ?? 'wifiCellular';
  }

  set(kind: string, mode: AutoDownloadMode): AutoDownloadState {
    const next = new Map(this.modes);
    next.set(kind, mode);
    return new AutoDownloadState(next);
  }
}

export class AutoDownloadController extends Notifier<AutoDownloadState> {
  constructor(private readonly prefs: PreferencesStore) {
    super(AutoDownloadController._load(prefs));
  }

  private static _load(p: PreferencesStore): AutoDownloadState {
    const modes = new Map<string, AutoDownloadMode>();
    for (const kind of MEDIA_KINDS) {
      const index = p.getInt(`ad_mode_${kind}`);
      const mode = index === undefined ? undefined : AUTO_DOWNLOAD_MODES[index];
      modes.set(kind, mode ?? DEFAULT_MODES[kind]);
    }
    return new AutoDownloadState(modes);
  }

  setMode(kind: string, mode: AutoDownloadMode): void {
    this.state = this.state.set(kind, mode);
    fireAndForget(this.prefs.setInt(`ad_mode_${kind}`, AUTO_DOWNLOAD_MODES.indexOf(mode)));
  }
}

export const autoDownloadProvider = notifierProvider(
  'autoDownloadProvider',
  (ref) => new AutoDownloadController(ref.read(sharedPrefsProvider)),
);

/** Whether a medium of a kind in `mode` loads without a tap, on Wi-Fi or not. */
export function loadsByItself(mode: AutoDownloadMode, onWifi: boolean): boolean {
  return mode === 'wifiCellular' || (mode === 'wifi' && onWifi);
}

export const isOnWifi = (s: NetworkStatus): boolean =>
  s.connectionType === 'wifi' || s.connectionType === 'ethernet';

/** True while the phone is on Wi-Fi or Ethernet; true until the first answer. */
export class WifiController extends Notifier<boolean> {
  constructor(network: NetworkPort) {
    super(true);
    network.onChange((s) => {
      this.state = isOnWifi(s);
    });
    network.status().then(
      (s) => {
        this.state = isOnWifi(s);
      },
      () => {},
    );
  }
}

export const isWifiProvider = notifierProvider(
  'isWifiProvider',
  (ref) => new WifiController(ref.read(platformProvider).network),
);
