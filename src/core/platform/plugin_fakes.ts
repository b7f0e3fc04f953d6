import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from './capacitor_push.ts';

// In-memory stand-ins for the Capacitor plugins, so the Android adapters run
// in Node and in the browser exactly as they would call the plugins.

export class FakeLocalNotificationsPlugin implements LocalNotificationsPlugin {
  readonly channels = new Map<string, Channel>();
  readonly scheduled: LocalNotificationSchema[] = [];
  private tapListener: ((action: ActionPerformed) => void) | null = null;

  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.tapListener = listener;
    return {
      remove: async () => {
        this.tapListener = null;
      },
    };
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async deleteChannel({ id }: { id: string }): Promise<void> {
    this.channels.delete(id);
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return { display: 'granted' };
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(...options.notifications);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  tap(notification: LocalNotificationSchema): void {
    this.tapListener?.({ actionId: 'tap', notification });
  }
}
