import { STORE_LISTING_URL } from '../api/api_base.ts';
import { AppVersion } from '../api/app_version.ts';
import { createHttp } from '../api/http_base.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';

interface GateFields {
  blocked: boolean;
  installed?: string;
  minVersion?: string;
  latestVersion?: string;
  updateUrl?: string;
  banner?: string;
  dismissedLatest?: string;
}

export class UpdateGateState {
  readonly blocked: boolean;
  readonly installed?: string;
  readonly minVersion?: string;
  readonly latestVersion?: string;
  readonly updateUrl?: string;
  /** Never the empty text. */
  readonly banner?: string;
  readonly dismissedLatest?: string;

  constructor(f: GateFields) {
    this.blocked = f.blocked;
    this.installed = f.installed;
    this.minVersion = f.minVersion;
    this.latestVersion = f.latestVersion;
    this.updateUrl = f.updateUrl;
    this.banner = f.banner;
    this.dismissedLatest = f.dismissedLatest;
  }

  /** An absent field keeps its value; only the banner can be cleared, by `clearBanner`. */
  copyWith(c: Partial<GateFields> & { clearBanner?: boolean }): UpdateGateState {
    return new UpdateGateState({
      blocked: c.blocked ?? this.blocked,
      installed: c.installed ?? this.installed,
      minVersion: c.minVersion ?? this.minVersion,
      latestVersion: c.latestVersion ?? this.latestVersion,
      updateUrl: c.updateUrl ?? this.updateUrl,
      banner: c.clearBanner ? undefined : (c.banner ?? this.banner),
      dismissedLatest: c.dismissedLatest ?? this.dismissedLatest,
    });
  }

  get updateAvailable(): boolean {
    if (this.blocked || this.latestVersion === undefined) return false;
    return (
      AppVersion.isBelow(this.installed, this.latestVersion) &&
      this.dismissedLatest !== this.latestVersion
    );
  }
}

/** The configuration check, as a function so tests can point it anywhere. */
export type ConfigFetch = () => Promise<unknown>;

/** GET /v1/app/config on a client of its own: no token, no version header, 10 s time-outs. */
export function configFetch(baseUrl: string): ConfigFetch {
  const http = createHttp({ baseURL: baseUrl, timeout: 10_000 });
  return async () => (await http.get<unknown>('/v1/app/config')).data;
}

const THROTTLE_MS = 900_000;

export interface UpdateGateOptions {
  installedVersion: () => Promise<string>;
  fetchConfig: ConfigFetch;
  /** Milliseconds; tests give a fake clock. */
  now?: () => number;
}

/**
 * Whether this version may still be used. Blocked by a check that finds the
 * installed version below the minimum, or by any 426; only a later check
 * that finds no higher minimum unblocks it.
 */
export class UpdateGate {
  private _state: UpdateGateState;
  private lastCheckAt: number | null = null;
  private running: Promise<void> | null = null;
  private readonly listeners = new Set<(state: UpdateGateState) => void>();
  private readonly now: () => number;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly options: UpdateGateOptions,
  ) {
    this.now = options.now ?? Date.now;
    this._state = new UpdateGateState({
      blocked: false,
      updateUrl: STORE_LISTING_URL,
      dismissedLatest: prefs.getString(PrefKeys.updateBannerDismissedFor),
    });
  }

  get state(): UpdateGateState {
    return this._state;
  }

  subscribe(listener: (state: UpdateGateState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: UpdateGateState): void {
    this._state = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** At most one request in flight; unforced checks at most once per 900 s from the last end. */
  check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.lastCheckAt !== null && this.now() - this.lastCheckAt < THROTTLE_MS) {
      return Promise.resolve();
    }
    if (this.running) return this.running;
    const run = this._doCheck().finally(() => {
      this.running = null;
      this.lastCheckAt = this.now();
    });
    this.running = run;
    return run;
  }

  private async _doCheck(): Promise<void> {
    let installed: string | undefined;
    try {
      installed = await this.options.installedVersion();
      const body = await this.options.fetchConfig();
      if (!isObject(body)) return;
      const min = optionalText(body.min_version);
      const latest = optionalText(body.latest_version);
      const url = optionalText(body.update_url)?.trim();
      const banner = optionalText(body.maintenance_banner)?.trim();
      this.publish(
        this._state.copyWith({
          installed,
          minVersion: min,
          latestVersion: latest,
          updateUrl: url ? url : undefined,
          banner: banner ? banner : undefined,
          clearBanner: !banner,
          blocked: min !== undefined && AppVersion.isBelow(installed, min),
        }),
      );
    } catch {
      if (installed !== undefined) this.publish(this._state.copyWith({ installed }));
    }
  }

  block(minVersion?: string, updateUrl?: string): void {
    this.publish(
      this._state.copyWith({
        blocked: true,
        minVersion,
        updateUrl: updateUrl && updateUrl !== '' ? updateUrl : undefined,
      }),
    );
    // A 426 before any check: the screen says which version is installed too.
    if (this._state.installed !== undefined) return;
    this.options.installedVersion().then(
      (installed) => this.publish(this._state.copyWith({ installed })),
      () => {},
    );
  }

  async dismissBanner(): Promise<void> {
    const latest = this._state.latestVersion;
    if (latest === undefined) return;
    await this.prefs.setString(PrefKeys.updateBannerDismissedFor, latest);
    this.publish(this._state.copyWith({ dismissedLatest: latest }));
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text or absent; any other type is a failure of the check. */
function optionalText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError('Configuration value is not a text');
  return v;
}
