import type { PreferencesStore } from '../platform/preferences.ts';
import { Notifier, notifierProvider } from '../providers/index.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';
import { sharedPrefsProvider } from './prefs_provider.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored by index: 0 system, 1 light, 2 dark. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Notification and display settings; also the defaults start-up hands the push service. */
export class NotificationSettings {
  constructor(
    readonly soundEnabled: boolean = true,
    readonly ringtoneUri: string = '',
    readonly ringtoneTitle: string = 'Default',
    readonly vibrateEnabled: boolean = true,
    readonly muteAll: boolean = false,
    readonly themeMode: ThemeMode = 'system',
    readonly channelVer: number = 0,
  ) {}

  static readonly defaults = new NotificationSettings();

  copyWith(
    c: Partial<{
      soundEnabled: boolean;
      ringtoneUri: string;
      ringtoneTitle: string;
      vibrateEnabled: boolean;
      muteAll: boolean;
      themeMode: ThemeMode;
      channelVer: number;
    }>,
  ): NotificationSettings {
    return new NotificationSettings(
      c.soundEnabled ?? this.soundEnabled,
      c.ringtoneUri ?? this.ringtoneUri,
      c.ringtoneTitle ?? this.ringtoneTitle,
      c.vibrateEnabled ?? this.vibrateEnabled,
      c.muteAll ?? this.muteAll,
      c.themeMode ?? this.themeMode,
      c.channelVer ?? this.channelVer,
    );
  }
}

/**
 * Holds the notification settings; every setter publishes at once and issues
 * its store writes before it returns, without waiting for them.
 */
export class SettingsController extends Notifier<NotificationSettings> {
  constructor(private readonly prefs: PreferencesStore) {
    super(SettingsController._load(prefs));
  }

  private static _load(p: PreferencesStore): NotificationSettings {
    const d = NotificationSettings.defaults;
    // A restored backup may carry a theme index we never write; it reads as system.
    const themeIndex = p.getInt(PrefKeys.themeMode) ?? 0;
    return new NotificationSettings(
      p.getBool(PrefKeys.soundEnabled) ?? d.soundEnabled,
      p.getString(PrefKeys.ringtoneUri) ?? d.ringtoneUri,
      p.getString(PrefKeys.ringtoneTitle) ?? d.ringtoneTitle,
      p.getBool(PrefKeys.vibrateEnabled) ?? d.vibrateEnabled,
      p.getBool(PrefKeys.muteAll) ?? d.muteAll,
      THEME_MODES[themeIndex] ?? 'system',
      p.getInt(PrefKeys.channelVer) ?? d.channelVer,
    );
  }

  setTheme(mode: ThemeMode): void {
    fireAndForget(this.prefs.setInt(PrefKeys.themeMode, THEME_MODES.indexOf(mode)));
    this.state = this.state.copyWith({ themeMode: mode });
  }

  setSound(on: boolean): void {
    fireAndForget(this.prefs.setBool(PrefKeys.soundEnabled, on));
    this.state = this.state.copyWith({ soundEnabled: on, channelVer: this._bump() });
  }

  setVibrate(on: boolean): void {
    fireAndForget(this.prefs.setBool(PrefKeys.vibrateEnabled, on));
    this.state = this.state.copyWith({ vibrateEnabled: on, channelVer: this._bump() });
  }

  setMute(on: boolean): void {
    fireAndForget(this.prefs.setBool(PrefKeys.muteAll, on));
    this.state = this.state.copyWith({ muteAll: on, channelVer: this._bump() });
  }

  setRingtone(uri: string, title: string): void {
    fireAndForget(this.prefs.setString(PrefKeys.ringtoneUri, uri));
    fireAndForget(this.prefs.setString(PrefKeys.ringtoneTitle, title));
    this.state = this.state.copyWith({
      ringtoneUri: uri,
      ringtoneTitle: title,
      channelVer: this._bump(),
    });
  }

  /** A new message-channel version, so the push service makes a fresh channel with the new sound. */
  private _bump(): number {
    const next = this.state.channelVer + 1;
    fireAndForget(this.prefs.setInt(PrefKeys.channelVer, next));
    return next;
  }
}

export const settingsProvider = notifierProvider(
  'settingsProvider',
  (ref) => new SettingsController(ref.read(sharedPrefsProvider)),
);
