import { setExternalOpener } from '../navigation/external_link.ts';
import { type FakePlatform, fakePlatform } from '../platform/fakes.ts';
import { PreferencesStore, type PrefValue } from '../platform/preferences.ts';
import type { FakePushPort } from '../platform/push.ts';
import { NotificationSettings } from '../prefs/settings_controller.ts';
import { type Override, overrideWithValue, ProviderContainer } from '../providers/index.ts';
import { homeCounters } from '../push/push_counters.ts';
import { PushService } from '../push/push_service.ts';
import { platformProvider, pushServiceProvider, sharedPrefsProvider } from './app_providers.ts';

export interface TestApp {
  readonly container: ProviderContainer;
  readonly platform: FakePlatform;
  readonly prefs: PreferencesStore;
  readonly push: PushService;
  readonly pushPort: FakePushPort;
}

/**
 * A container as start-up builds it, over fake ports, for tests. Extra
 * overrides come after the fixed ones (point `apiBaseUrlProvider` at a stand-in).
 */
export async function testApp(
  options: {
    prefs?: Record<string, PrefValue>;
    secure?: Record<string, string>;
    overrides?: readonly Override[];
  } = {},
): Promise<TestApp> {
  const platform = fakePlatform({ prefs: options.prefs, secure: options.secure });
  setExternalOpener((url) => platform.appShell.openExternal(url));
  const prefs = await PreferencesStore.open(platform.preferences);
  const pushPort = platform.push;
  const push = new PushService(
    platform.notifications,
    pushPort,
    prefs,
    NotificationSettings.defaults,
    {
      onTap: () => {},
      log: () => {},
    },
  );
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPrefsProvider, prefs),
      overrideWithValue(pushServiceProvider, push),
      overrideWithValue(platformProvider, platform),
      ...(options.overrides ?? []),
    ],
  });
  push.bindCounters(homeCounters(container));
  return { container, platform, prefs, push, pushPort };
}
