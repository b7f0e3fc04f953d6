import { Haptics } from '@capacitor/haptics';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from './notifications.ts';
import type { PushData, PushPort } from './push.ts';

// Thin adapters over the push and local notification plugins, for the Android host.

const SMALL_ICON = 'ic_launcher';
const TOKEN_WAIT_MS = 15_000;

/**
 * The sound as the plugin takes it: the name of a sound bundled with the app
 * (res/raw, without its extension). A ringtone the user picked is a content
 * address the plugin cannot play; such a channel keeps the default sound.
 */
export function pluginSound(customSound: string | undefined): string | undefined {
  if (!customSound || /^[a-z][a-z0-9+.-]*:/i.test(customSound)) return undefined;
  const base = customSound.slice(customSound.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base) || undefined;
}

export function toChannel(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    // Without a sound of its own the plugin plays the default one: a channel
    // with "Sound" off is made low importance, which Android keeps silent.
    importance: c.sound && c.importance === 'high' ? 4 : 2,
    sound: c.sound ? pluginSound(c.customSound) : undefined,
    lights: false,
    vibration: c.vibration,
  };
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
  async init(onTap: (payload: string | null) => void): Promise<void> {
    // The plugin keeps the tap that started the app until a listener is added,
    // so this listener also sees the launch tap.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : null;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel(toChannel(channel));
  }

  async deleteChannel(id: string): Promise<void> {
    await LocalNotifications.deleteChannel({ id });
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          sound: n.channel.sound ? pluginSound(n.channel.customSound) : undefined,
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

export class CapacitorPushPort implements PushPort {
  private current: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(data: PushData) => void>();
  private firstToken: Promise<string | null> = Promise.resolve(null);

  async start(): Promise<void> {
    if (!(await buildHasPushConfig())) throw new Error('this build has no push configuration');
    this.firstToken = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      void PushNotifications.addListener('registration', ({ value }) => {
        clearTimeout(timer);
        const refreshed = this.current !== null && this.current !== value;
        this.current = value;
        resolve(value);
        if (refreshed) for (const l of [...this.tokenListeners]) l(value);
      });
      void PushNotifications.addListener('registrationError', () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const data = textMap(n.data);
      for (const l of [...this.messageListeners]) l(data);
    });
    await PushNotifications.register();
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
}

/** Only text values count; anything else in a message's data is ignored. */
function textMap(raw: unknown): PushData {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}
