import type { Repository } from '../../data/repository/index.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { Notifier, notifierProvider, type Ref } from '../providers/index.ts';
import { repositoryProvider } from '../session/app_providers.ts';
import { holdsAccountData } from '../session/forget_account.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';
import { sharedPrefsProvider } from './prefs_provider.ts';

/** Whether chat links show a preview card. */
export class LinkPreviewController extends Notifier<boolean> {
  constructor(private readonly prefs: PreferencesStore) {
    super(prefs.getBool(PrefKeys.linkPreviewEnabled) ?? true);
  }

  set(on: boolean): void {
    this.state = on;
    fireAndForget(this.prefs.setBool(PrefKeys.linkPreviewEnabled, on));
  }
}

export const linkPreviewEnabledProvider = notifierProvider(
  'linkPreviewEnabledProvider',
  (ref) => new LinkPreviewController(ref.read(sharedPrefsProvider)),
);

/**
 * Whether businesses the user does not follow may send message requests. The
 * service holds the truth: the switch shows only a value the service took.
 */
export class AllowUnknownBusinessController extends Notifier<boolean> {
  private alive = true;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly repository: () => Promise<
      Pick<Repository, 'getAllowUnknownBusiness' | 'setAllowUnknownBusiness'>
    >,
  ) {
    super(prefs.getBool(PrefKeys.allowUnknownBusiness) ?? true);
    void this._sync();
  }

  private async _sync(): Promise<void> {
    try {
      const value = await (await this.repository()).getAllowUnknownBusiness();
      if (!this.alive) return;
      this.state = value;
      await this.prefs.setBool(PrefKeys.allowUnknownBusiness, value);
    } catch {
      // The local value stands until the next start.
    }
  }

  /**
   * Shows the new value at once; when the service refuses it or cannot be
   * reached, goes back to the earlier value (state and store) and rejects, so
   * the caller can say so.
   */
  async set(allow: boolean): Promise<void> {
    const previous = this.state;
    this.state = allow;
    try {
      await this.prefs.setBool(PrefKeys.allowUnknownBusiness, allow);
      await (await this.repository()).setAllowUnknownBusiness(allow);
    } catch (error) {
      if (this.alive && this.state === allow) this.state = previous;
      fireAndForget(this.prefs.setBool(PrefKeys.allowUnknownBusiness, previous));
      throw error;
    }
  }

  /** Called when the provider is rebuilt or disposed. */
  stop(): void {
    this.alive = false;
  }
}

export const allowUnknownBusinessProvider = holdsAccountData(
  notifierProvider('allowUnknownBusinessProvider', (ref: Ref) => {
    const container = ref.container;
    const controller = new AllowUnknownBusinessController(ref.read(sharedPrefsProvider), () =>
      container.readFuture(repositoryProvider),
    );
    ref.onDispose(() => controller.stop());
    return controller;
  }),
);
