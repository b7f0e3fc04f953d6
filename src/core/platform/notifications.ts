/** A notification channel (Android); other platforms have none and ignore them. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: 'high' | 'low';
  /** Whether notifications on the channel make a sound. */
  readonly sound: boolean;
  /** A ringtone URI; absent means the system default when `sound` is on. */
  readonly customSound?: string;
  readonly vibration: boolean;
}

/** One notification to show, with the channel it goes on. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The text a tap hands back; absent for notifications that route nowhere. */
  readonly payload?: string;
}

/**
 * Local notifications and the phone's vibrator. `init` takes the tap handler:
 * it gets the payload of every tapped notification while the app runs.
 */
export interface LocalNotificationsPort {
  init(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** The payload of the notification whose tap started the app, or null. */
  launchPayload(): Promise<string | null>;
  /** Whether notifications may be shown; asks the user where the platform does. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  hasVibrator(): Promise<boolean>;
  vibrate(): Promise<void>;
}

/** Keeps everything it is asked to do, so tests and the test hook can look. */
export class RecordingLocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  readonly deletedChannels: string[] = [];
  /** Shown notifications in order; a repeated id replaces the earlier one in place. */
  readonly shown: LocalNotification[] = [];
  vibrations = 0;
  vibrator = true;
  permission = true;
  launch: string | null = null;
  protected onTap: ((payload: string | null) => void) | null = null;

  async init(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
    this.deletedChannels.push(id);
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    const at = this.shown.findIndex((n) => n.id === notification.id);
    if (at >= 0) this.shown.splice(at, 1, notification);
    else this.shown.push(notification);
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async vibrate(): Promise<void> {
    this.vibrations += 1;
  }

  /** As if the user tapped the shown notification with this id; false when there is none. */
  tap(id: number): boolean {
    const n = this.shown.find((x) => x.id === id);
    if (!n) return false;
    this.shown.splice(this.shown.indexOf(n), 1);
    this.onTap?.(n.payload ?? null);
    return true;
  }
}

export class FakeLocalNotifications extends RecordingLocalNotifications {}

/**
 * In the browser: records every notification, and also shows it through the
 * Notification API when the page already has permission (it never asks).
 */
export class WebLocalNotifications extends RecordingLocalNotifications {
  override async show(notification: LocalNotification): Promise<void> {
    await super.show(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        silent: !notification.channel.sound,
      });
      shown.onclick = () => {
        shown.close();
        this.tap(notification.id);
      };
    } catch {
      // Some browsers only allow notifications from a service worker; the record stays.
    }
  }

  override async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  override async vibrate(): Promise<void> {
    await super.vibrate();
    navigator.vibrate?.(200);
  }
}
