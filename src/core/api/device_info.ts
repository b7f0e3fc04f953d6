import type { DevicePort } from '../platform/device.ts';
import type { HostChannel } from '../platform/host_channel.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { APP_VERSION } from './app_version.ts';

const DEVICE_ID_KEY = 'kivo_device_id';

/** Codes the locale may still report that have been withdrawn, with their successors. */
const withdrawn: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The installation's identity, the app's version and a best guess of the user's country. */
export class DeviceInfo {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly host: HostChannel,
    private readonly device: DevicePort,
  ) {}

  async appVersion(): Promise<string> {
    return APP_VERSION;
  }

  /** A random UUID made on first use and kept in the preferences store; store failures reach the caller. */
  async deviceId(): Promise<string> {
    const stored = this.prefs.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID();
    await this.prefs.setString(DEVICE_ID_KEY, id);
    return id;
  }

  /** An upper-case ISO 3166-1 code: the SIM's, else the locale's, else "IN". Never fails. */
  async detectCountry(): Promise<string> {
    try {
      const sim = await this.host.invoke('simCountry');
      if (typeof sim === 'string' && sim.length === 2) return sim.toUpperCase();
    } catch {
      // No host or a platform error: the locale decides.
    }
    let code: string | undefined;
    try {
      code = localeCountry(await this.device.languageTag());
    } catch {
      code = undefined;
    }
    if (code) code = withdrawn[code.toUpperCase()] ?? code;
    return code && code.length === 2 ? code.toUpperCase() : 'IN';
  }
}

/** The region of a BCP 47 tag ("en-IN" → "IN", "zh-Hant-TW" → "TW"), or undefined. */
export function localeCountry(tag: string): string | undefined {
  if (!tag) return undefined;
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).region;
  } catch {
    return undefined;
  }
}
