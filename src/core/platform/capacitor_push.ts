import type { PluginListenerHandle } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import {
  type ActionPerformed,
  type Channel,
  LocalNotifications,
  type PermissionStatus,
  type ScheduleOptions,
  type ScheduleResult,
} from '@capacitor/local-notifications';
import {
  type ActionPerformed as PushActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import type { HostChannel } from './host_channel.ts';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from './notifications.ts';
import type { PushData, PushPort } from './push.ts';

// Thin adapters over the push and local notification plugins, for the Android host.

const SMALL_ICON = 'ic_launcher';
const TOKEN_WAIT_MS = 15_000;

/** A near-silent sound bundled in res/raw: a channel with it stays high importance yet makes no sound. */
export const SILENT_SOUND = 'kivo_silence';
const OWN_PACKAGE = 'app.velto.android';

/**
 * The sound as the plugin takes it: the name of a sound bundled with the app
 * (res/raw, without its extension), given as that name or as our own
 * package's android.resource address. Undefined for anything else: the
 * system default when nothing was chosen, and a ringtone the plugin cannot
 * play (a content or file address, see `needsHostChannel`).
 */
export function pluginSound(customSound: string | undefined): string | undefined {
  if (!customSound) return undefined;
  const own = `android.resource://${OWN_PACKAGE}/raw/`;
  const name = customSound.startsWith(own) ? customSound.slice(own.length) : customSound;
  if (/^[a-z][a-z0-9+.-]*:/i.test(name)) return undefined;
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base) || undefined;
}

/** A chosen ringtone only a native channel can play: the plugin sets sounds from res/raw alone. */
export function needsHostChannel(c: NotificationChannel): boolean {
  return c.sound && c.customSound !== undefined && pluginSound(c.customSound) === undefined;
}

/**
 * The channel as the plugin makes it. Importance follows the channel alone,
 * so a message channel with "Sound" off still pops up; it then plays the
 * bundled silence, since a plugin channel without a sound plays the default.
 */
export function toChannel(c: NotificationChannel): Channel {
  const high = c.importance === 'high';
  let sound: string | undefined;
  if (c.sound) sound = pluginSound(c.customSound);
  else if (high) sound = SILENT_SOUND;
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: high ? 4 : 2,
    sound,
    lights: false,
    vibration: c.vibration,
  };
}

/** The host's "createChannel" arguments: the channel with its ringtone address as it was chosen. */
export function hostChannelArgs(c: NotificationChannel): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    description: c.description ?? '',
    importance: c.importance,
    sound: c.customSound ?? '',
    vibration: c.vibration,
    lights: false,
    badge: true,
  };
}

/** What the adapter uses of the local notifications plugin; tests hand in a fake. */
export interface LocalNotificationsPlugin {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  createChannel(channel: Channel): Promise<void>;
  deleteChannel(args: { id: string }): Promise<void>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
}

/**
 * Whether this build can register for push. The Gradle build writes
 * push-config.json beside the web assets: registering without a push
 * configuration would stop the app at launch, where no catch can help.
 */
async function buildHasPushConfig(): Promise<boolean> {
  try {
    const answer = await fetch('/push-config.json');
    if (!answer.ok) return false;
    const body: unknown = await answer.json();
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as { configured?: unknown }).configured === true
    );
  } catch {
    return false;
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(
    private readonly host: HostChannel,
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
  ) {}

  async init(onTap: (payload: string | null) => void): Promise<void> {
    // The plugin keeps the tap that started the app until a listener is added,
    // so this listener also sees the launch tap.
    await this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : null;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  /**
   * A chosen content or file ringtone goes to the host, whose native channel
   * can play it; when the host cannot make it, the plugin's channel with the
   * default sound still shows the messages.
   */
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (needsHostChannel(channel)) {
      try {
        await this.host.invoke('createChannel', hostChannelArgs(channel));
        return;
      } catch {
        // Falls through to the plugin's channel.
      }
    }
    await this.plugin.createChannel(toChannel(channel));
  }

  async deleteChannel(id: string): Promise<void> {
    await this.plugin.deleteChannel({ id });
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.requestPermissions();
    return display === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          // Channels decide the sound from Android 8 on; before, the notification does.
          sound: toChannel(n.channel).sound,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }

  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  }
}

/** What the adapter uses of the push notifications plugin; tests hand in a fake. */
export interface PushNotificationsPlugin {
  addListener(
    eventName: 'registration',
    listener: (token: Token) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: PushActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  register(): Promise<void>;
}

export class CapacitorPushPort implements PushPort {
  private current: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(data: PushData) => void>();
  private firstToken: Promise<string | null> = Promise.resolve(null);

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {}

  async start(): Promise<void> {
    if (!(await buildHasPushConfig())) throw new Error('this build has no push configuration');
    this.firstToken = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      void this.plugin.addListener('registration', ({ value }) => {
        clearTimeout(timer);
        const refreshed = this.current !== null && this.current !== value;
        this.current = value;
        resolve(value);
        if (refreshed) for (const l of [...this.tokenListeners]) l(value);
      });
      void this.plugin.addListener('registrationError', () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
    await this.plugin.addListener('pushNotificationReceived', (n) => {
      const data = textMap(n.data);
      for (const l of [...this.messageListeners]) l(data);
    });
    await this.plugin.register();
  }

  token(): Promise<string | null> {
    return this.firstToken;
  }

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (data: PushData) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTap(listener: (data: PushData) => void): () => void {
    // The plugin keeps the tap that started the app until a listener is added.
    const handle = this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      listener(textMap(action.notification.data)),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/** Only text values count; anything else in a message's data is ignored. */
function textMap(raw: unknown): PushData {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}
