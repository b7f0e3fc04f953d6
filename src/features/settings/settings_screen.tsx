import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiError } from '../../core/api/api_error.ts';
import { RINGTONE_NEEDS_PHONE_APP, RingtonePicker } from '../../core/device/device_health.ts';
import { rootNavigatorKey } from '../../core/navigation/navigation.ts';
import { usePageStack } from '../../core/navigation/page_stack.tsx';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import {
  allowUnknownBusinessProvider,
  linkPreviewEnabledProvider,
} from '../../core/prefs/privacy_controllers.ts';
import { settingsProvider } from '../../core/prefs/settings_controller.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import {
  conversationsProvider,
  deviceInfoProvider,
  platformProvider,
  pushServiceProvider,
  repositoryProvider,
} from '../../core/session/app_providers.ts';
import { signOutHere } from '../../core/session/sign_out.ts';
import { showAppSnack } from '../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { useFileUrl } from '../auth/use_file_url.ts';
import { MyQrSheet } from './qr_sheet.tsx';
import { settingsPage } from './settings_pages.tsx';
import { versionLine } from './settings_text.ts';
import { SettingsView, type Snack } from './settings_view.tsx';

const messageOf = (error: unknown): string | undefined =>
  error instanceof ApiError ? error.serverMessage : undefined;

export default function SettingsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const pages = usePageStack();
  const isShown = useIsShown();
  const settings = useWatch(settingsProvider);
  const controller = useNotifier(settingsProvider);
  const profile = useWatch(myProfileProvider);
  const linkPreviews = useWatch(linkPreviewEnabledProvider);
  const allowUnknown = useWatch(allowUnknownBusinessProvider);
  const platform = container.read(platformProvider);
  const avatarUrl = useFileUrl(platform.files, profile.avatarPath);
  const [version, setVersion] = useState<string | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [isQrOpen, setQrOpen] = useState(false);

  useEffect(() => {
    container
      .read(deviceInfoProvider)
      .appVersion()
      .then((v) => {
        if (isShown()) setVersion(versionLine(v));
      })
      .catch(() => {});
  }, [container, isShown]);

  const say = (text: string) => {
    if (isShown()) setSnack({ text, at: Date.now() });
  };

  // The push service rebuilds its message channel for the new settings.
  const applyChannel = async () => {
    try {
      await container.read(pushServiceProvider).applySettings(container.read(settingsProvider));
    } catch {
      // The next change or start tries again.
    }
  };

  const clearAllChats = async () => {
    try {
      await (await container.readFuture(repositoryProvider)).clearAllChats();
      container.invalidate(conversationsProvider);
      say('All chats cleared');
    } catch {
      say('Could not clear chats — try again');
    }
  };

  const allowUnknownChange = async (on: boolean) => {
    try {
      await container.readNotifier(allowUnknownBusinessProvider).set(on);
    } catch (error) {
      say(messageOf(error) ?? 'Could not change this setting — try again');
    }
  };

  const pickTone = async () => {
    try {
      const picked = await RingtonePicker.pickOrMissing(platform.host, settings.ringtoneUri);
      if (picked === 'missing') {
        say(RINGTONE_NEEDS_PHONE_APP);
        return;
      }
      if (!picked) return;
      controller.setRingtone(picked.uri, picked.title);
      await applyChannel();
    } catch {
      // A failed pick changes nothing.
    }
  };

  const testNotification = async () => {
    try {
      await container.read(pushServiceProvider).showTest(container.read(settingsProvider));
      say('Test notification sent');
    } catch {
      // No message when the push service fails.
    }
  };

  const logOut = async () => {
    if (!isShown()) return;
    // The navigation below replaces the redirect's own.
    rootNavigatorKey.current?.holdNextSessionRefresh();
    const clean = await signOutHere(container);
    if (!isShown()) return;
    if (!clean) showAppSnack('Signed out, but some data could not be cleared');
    void navigate('/login', { replace: true });
  };

  return (
    <>
      <SettingsView
        settings={settings}
        profile={profile}
        avatarUrl={avatarUrl}
        linkPreviews={linkPreviews}
        allowUnknown={allowUnknown}
        version={version}
        snack={snack}
        onBack={() => void navigate(-1)}
        onProfile={() => void navigate('/me')}
        onQr={() => setQrOpen(true)}
        onClearAllChats={() => void clearAllChats()}
        onLinkPreviews={(on) => container.readNotifier(linkPreviewEnabledProvider).set(on)}
        onAllowUnknown={(on) => void allowUnknownChange(on)}
        onOpenPage={(page) => void pages.push<void>((close) => settingsPage(page, close))}
        onReliability={() => void navigate('/reliability')}
        onTestNotification={() => void testNotification()}
        onMute={(on) => {
          controller.setMute(on);
          void applyChannel();
        }}
        onSound={(on) => {
          controller.setSound(on);
          void applyChannel();
        }}
        onTone={() => void pickTone()}
        onVibrate={(on) => {
          controller.setVibrate(on);
          void applyChannel();
        }}
        onTheme={(mode) => controller.setTheme(mode)}
        onLogOut={() => void logOut()}
        onSnackClose={() => setSnack(null)}
      />
      <MyQrSheet
        open={isQrOpen}
        profile={profile}
        avatarUrl={avatarUrl}
        onClose={() => setQrOpen(false)}
      />
    </>
  );
}
