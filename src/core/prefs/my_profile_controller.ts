import type { PreferencesStore } from '../platform/preferences.ts';
import { Notifier, notifierProvider } from '../providers/index.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';
import { sharedPrefsProvider } from './prefs_provider.ts';

const DEFAULT_STATUS = 'Hey there! I am using Velto.';

/** The local profile: every field optional. */
export class MyProfile {
  constructor(
    readonly name?: string,
    readonly status?: string,
    readonly avatarPath?: string,
    readonly phone?: string,
  ) {}

  static readonly empty = new MyProfile();

  /** `copyWith` never clears a field: an absent argument keeps the value. */
  copyWith(
    c: Partial<{ name: string; status: string; avatarPath: string; phone: string }>,
  ): MyProfile {
    return new MyProfile(
      c.name ?? this.name,
      c.status ?? this.status,
      c.avatarPath ?? this.avatarPath,
      c.phone ?? this.phone,
    );
  }

  get displayStatus(): string {
    return this.status !== undefined && this.status.trim() !== '' ? this.status : DEFAULT_STATUS;
  }
}

const PROFILE_KEYS = [PrefKeys.myName, PrefKeys.myStatus, PrefKeys.myAvatar, PrefKeys.myPhone];

export class MyProfileController extends Notifier<MyProfile> {
  constructor(private readonly prefs: PreferencesStore) {
    super(MyProfileController._load(prefs));
  }

  private static _load(p: PreferencesStore): MyProfile {
    return new MyProfile(
      p.getString(PrefKeys.myName),
      p.getString(PrefKeys.myStatus),
      p.getString(PrefKeys.myAvatar),
      p.getString(PrefKeys.myPhone),
    );
  }

  setName(name: string): void {
    fireAndForget(this.prefs.setString(PrefKeys.myName, name));
    this.state = this.state.copyWith({ name });
  }

  setStatus(status: string): void {
    fireAndForget(this.prefs.setString(PrefKeys.myStatus, status));
    this.state = this.state.copyWith({ status });
  }

  setAvatar(avatarPath: string): void {
    fireAndForget(this.prefs.setString(PrefKeys.myAvatar, avatarPath));
    this.state = this.state.copyWith({ avatarPath });
  }

  setPhone(phone: string): void {
    fireAndForget(this.prefs.setString(PrefKeys.myPhone, phone));
    this.state = this.state.copyWith({ phone });
  }

  /** After a code verification: another person's number drops the previous name, status and photo. */
  adoptPhone(phone: string): void {
    const current = this.state.phone;
    if (current && current !== phone) {
      for (const key of [PrefKeys.myName, PrefKeys.myStatus, PrefKeys.myAvatar]) {
        fireAndForget(this.prefs.remove(key));
      }
      fireAndForget(this.prefs.setString(PrefKeys.myPhone, phone));
      this.state = new MyProfile(undefined, undefined, undefined, phone);
      return;
    }
    this.setPhone(phone);
  }

  clearProfile(): void {
    for (const key of PROFILE_KEYS) fireAndForget(this.prefs.remove(key));
    this.state = MyProfile.empty;
  }

  /** Rereads the four keys (a restore wrote them straight into the store). */
  reload(): MyProfile {
    this.state = MyProfileController._load(this.prefs);
    return this.state;
  }
}

export const myProfileProvider = notifierProvider(
  'myProfileProvider',
  (ref) => new MyProfileController(ref.read(sharedPrefsProvider)),
);
