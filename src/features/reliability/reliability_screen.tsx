import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { deviceHealthProvider } from '../../core/device/device_health.ts';
import { fireAndForget, PrefKeys } from '../../core/prefs/pref_keys.ts';
import { useContainer } from '../../core/providers/index.ts';
import { platformProvider, sharedPrefsProvider } from '../../core/session/app_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { ReliabilityView } from './reliability_view.tsx';

const ignore = (run: () => Promise<unknown>) => () => void run().catch(() => {});

export default function ReliabilityScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();
  const health = container.read(deviceHealthProvider);
  const prefs = container.read(sharedPrefsProvider);
  // Until the phone answers, the two checks read as done.
  const [status, setStatus] = useState({ notificationsOn: true, batteryUnrestricted: true });
  const [brand, setBrand] = useState('');
  const [autostartConfirmed, setAutostartConfirmed] = useState(
    () => prefs.getBool(PrefKeys.autostartConfirmed) ?? false,
  );
  const [isHelpShown, setHelpShown] = useState(false);

  const refresh = useCallback(async () => {
    try {
      const notificationsOn = await health.notificationsEnabled();
      const batteryUnrestricted = await health.ignoringBatteryOptimizations();
      if (isShown()) setStatus({ notificationsOn, batteryUnrestricted });
    } catch {
      // The values shown stay as they were.
    }
  }, [health, isShown]);

  useEffect(() => {
    // Back from a system screen, the answers may have changed.
    const stop = container.read(platformProvider).appShell.onResume(() => void refresh());
    void refresh();
    health
      .brand()
      .then((b) => {
        if (isShown()) setBrand(b);
      })
      .catch(() => {});
    return stop;
  }, [container, health, refresh, isShown]);

  return (
    <ReliabilityView
      {...status}
      brand={brand}
      autostartConfirmed={autostartConfirmed}
      isAutostartHelpShown={isHelpShown}
      onBack={() => void navigate(-1)}
      onOpenNotificationSettings={ignore(() => health.openNotificationSettings())}
      onRequestIgnoreBattery={ignore(() => health.requestIgnoreBattery())}
      onOpenAutostart={ignore(async () => {
        const opened = await health.openAutostart();
        if (!opened && isShown()) setHelpShown(true);
      })}
      onAutostartConfirmedChange={(confirmed) => {
        setAutostartConfirmed(confirmed);
        fireAndForget(prefs.setBool(PrefKeys.autostartConfirmed, confirmed));
      }}
      onRecheck={() => void refresh()}
      onAutostartHelpClose={() => setHelpShown(false)}
    />
  );
}
