import { describe, expect, test, vi } from 'vitest';
import type { Repository } from '../../data/repository/index.ts';
import { AutoDownloadController, WifiController } from '../media/auto_download.ts';
import { FakeNetwork } from '../platform/network.ts';
import {
  FakePreferencesBackend,
  PreferencesStore,
  type PrefValue,
} from '../platform/preferences.ts';
import {
  ChatThemeController,
  ChatWallpaperPathController,
  chatWallpaperDecoration,
  ownBubbleColour,
} from './chat_theme_controller.ts';
import { MyProfile, MyProfileController } from './my_profile_controller.ts';
import { AllowUnknownBusinessController, LinkPreviewController } from './privacy_controllers.ts';
import { NotificationSettings, SettingsController } from './settings_controller.ts';

async function store(initial: Record<string, PrefValue> = {}) {
  const backend = new FakePreferencesBackend(initial);
  const prefs = await PreferencesStore.open(backend);
  /** What the platform holds, decoded: proves the write went through, not just memory. */
  const saved = (key: string) => {
    const raw = backend.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  return { backend, prefs, saved };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingsController', () => {
  test('an empty store gives the defaults', async () => {
    const { prefs } = await store();
    expect(new SettingsController(prefs).state).toEqual(NotificationSettings.defaults);
    expect(NotificationSettings.defaults).toMatchObject({
      soundEnabled: true,
      ringtoneUri: '',
      ringtoneTitle: 'Default',
      vibrateEnabled: true,
      muteAll: false,
      themeMode: 'system',
      channelVer: 0,
    });
  });

  test('reads stored values; an unknown theme index reads as system', async () => {
    const { prefs } = await store({ sound_enabled: false, theme_mode: 9, channel_ver: 4 });
    const s = new SettingsController(prefs).state;
    expect([s.soundEnabled, s.themeMode, s.channelVer]).toEqual([false, 'system', 4]);
  });

  test('setters write through; sound changes bump the channel, the theme does not', async () => {
    const { prefs, saved } = await store();
    const c = new SettingsController(prefs);
    c.setRingtone('content://tone/3', 'Chime');
    c.setTheme('dark');
    c.setMute(true);
    c.setMute(false);
    c.setMute(true);
    await settle();
    expect(c.state.channelVer).toBe(4);
    expect(c.state.themeMode).toBe('dark');
    expect(saved('ringtone_uri')).toBe('content://tone/3');
    expect(saved('ringtone_title')).toBe('Chime');
    expect(saved('theme_mode')).toBe(2);
    expect(saved('mute_all')).toBe(true);
    expect(saved('channel_ver')).toBe(4);
  });
});

describe('MyProfileController', () => {
  test('adoptPhone keeps the profile for the same number and drops it for another', async () => {
    const { prefs, saved } = await store({ my_name: 'Asha', my_status: 'Hi', my_phone: '+911' });
    const c = new MyProfileController(prefs);
    c.adoptPhone('+911');
    expect(c.state.name).toBe('Asha');
    c.adoptPhone('+922');
    await settle();
    expect(c.state).toEqual(new MyProfile(undefined, undefined, undefined, '+922'));
    expect([saved('my_name'), saved('my_status'), saved('my_phone')]).toEqual([
      undefined,
      undefined,
      '+922',
    ]);
  });

  test('clearProfile removes the four keys; reload rereads what a restore wrote', async () => {
    const { prefs, saved } = await store({ my_name: 'A', my_avatar: '/p.jpg', my_phone: '+9' });
    const c = new MyProfileController(prefs);
    c.clearProfile();
    await settle();
    expect(c.state).toEqual(MyProfile.empty);
    expect(['my_name', 'my_status', 'my_avatar', 'my_phone'].map(saved)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await prefs.setString('my_name', 'Restored');
    expect(c.reload().name).toBe('Restored');
    expect(c.state.name).toBe('Restored');
  });

  test.each([
    [undefined, 'Hey there! I am using Velto.'],
    ['', 'Hey there! I am using Velto.'],
    ['  \t', 'Hey there! I am using Velto.'],
    [' busy ', ' busy '],
  ])('displayStatus of %j is %j', (status, shown) => {
    expect(new MyProfile(undefined, status).displayStatus).toBe(shown);
  });
});

describe('privacy switches', () => {
  type Remote = Pick<Repository, 'getAllowUnknownBusiness' | 'setAllowUnknownBusiness'>;
  const repo = (over: Partial<Remote>) => async () => over as Remote;

  test('link previews default on and write through', async () => {
    const { prefs, saved } = await store();
    const c = new LinkPreviewController(prefs);
    expect(c.state).toBe(true);
    c.set(false);
    await settle();
    expect(saved('link_preview_enabled')).toBe(false);
  });

  test('the service value replaces the local one at build', async () => {
    const { prefs, saved } = await store();
    const c = new AllowUnknownBusinessController(
      prefs,
      repo({ getAllowUnknownBusiness: async () => false }),
    );
    expect(c.state).toBe(true);
    await vi.waitFor(() => expect(c.state).toBe(false));
    await vi.waitFor(() => expect(saved('allow_unknown_business')).toBe(false));
  });

  test('a refused change goes back to the earlier value and rejects', async () => {
    const { prefs, saved } = await store({ allow_unknown_business: true });
    const c = new AllowUnknownBusinessController(
      prefs,
      repo({
        getAllowUnknownBusiness: () => Promise.reject(new Error('offline')),
        setAllowUnknownBusiness: () => Promise.reject(new Error('refused')),
      }),
    );
    const seen: boolean[] = [];
    c.attach((s) => seen.push(s));
    await expect(c.set(false)).rejects.toThrow('refused');
    expect(seen).toEqual([false, true]);
    await settle();
    expect(saved('allow_unknown_business')).toBe(true);
  });

  test('an accepted change stays', async () => {
    const set = vi.fn(async () => {});
    const { prefs, saved } = await store();
    const c = new AllowUnknownBusinessController(
      prefs,
      repo({ getAllowUnknownBusiness: () => new Promise(() => {}), setAllowUnknownBusiness: set }),
    );
    await c.set(false);
    expect(set).toHaveBeenCalledWith(false);
    expect([c.state, saved('allow_unknown_business')]).toEqual([false, false]);
  });
});

describe('auto-download and Wi-Fi', () => {
  test('defaults per kind; out-of-range values fall back', async () => {
    const { prefs } = await store({ ad_mode_video: 7 });
    const s = new AutoDownloadController(prefs).state;
    expect(['image', 'video', 'audio', 'document', 'sticker'].map((k) => s.of(k))).toEqual([
      'wifiCellular',
      'wifi',
      'wifi',
      'never',
      'wifiCellular',
    ]);
  });

  test('setMode changes one kind and stores its index', async () => {
    const { prefs, saved } = await store();
    const c = new AutoDownloadController(prefs);
    c.setMode('document', 'wifi');
    await settle();
    expect(c.state.of('document')).toBe('wifi');
    expect(c.state.of('image')).toBe('wifiCellular');
    expect(saved('ad_mode_document')).toBe(1);
  });

  test('Wi-Fi is true until answered, true on Ethernet, false on mobile only', async () => {
    const net = new FakeNetwork({ connected: true, connectionType: 'cellular' });
    const c = new WifiController(net);
    expect(c.state).toBe(true);
    await vi.waitFor(() => expect(c.state).toBe(false));
    net.set({ connected: true, connectionType: 'ethernet' });
    expect(c.state).toBe(true);
  });
});

describe('chat theme and wallpaper', () => {
  test('an empty store: index 0, no background, default bubble colour', async () => {
    const { prefs } = await store();
    const c = new ChatThemeController(prefs);
    expect(c.state).toBe(0);
    expect(ownBubbleColour()).toBe(0xffdcf1ec);
    expect(chatWallpaperDecoration(0, undefined)).toBeUndefined();
  });

  test('set accepts 0..12 only; a stored 20 reads as Dusk', async () => {
    const { prefs, saved } = await store({ chat_theme_index: 20 });
    const c = new ChatThemeController(prefs);
    expect(c.state).toBe(20);
    expect(ownBubbleColour()).toBe(0xff223a5f);
    c.set(13);
    c.set(-1);
    expect(c.state).toBe(20);
    c.set(1);
    await settle();
    expect(saved('chat_theme_index')).toBe(1);
    expect(ownBubbleColour()).toBe(0xffcdefe3);
  });

  test.each([
    [1, undefined, { kind: 'solid', css: '#eaf6f1' }],
    [
      12,
      undefined,
      { kind: 'gradient', css: 'linear-gradient(to bottom right, #13233f, #34204a)' },
    ],
    [3, '/gone.jpg', { kind: 'solid', css: '#fbeef3' }],
    [3, '/here.jpg', { kind: 'image', url: 'file:///here.jpg' }],
  ])('theme %i with wallpaper %j draws %j', (index, path, expected) => {
    const exists = (p: string) => (p === '/here.jpg' ? `file://${p}` : undefined);
    expect(chatWallpaperDecoration(index, path, exists)).toEqual(expected);
  });

  test('an empty wallpaper path removes the key', async () => {
    const { prefs, saved } = await store({ chat_wallpaper_path: '/w.jpg' });
    const c = new ChatWallpaperPathController(prefs);
    expect(c.state).toBe('/w.jpg');
    c.set('');
    await settle();
    expect(saved('chat_wallpaper_path')).toBeUndefined();
    expect(c.state).toBe('');
  });
});
