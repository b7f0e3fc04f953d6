import { type HostChannel, MissingHostError } from '../platform/host_channel.ts';
import { provider } from '../providers/index.ts';
import { platformProvider } from '../session/app_providers.ts';

const boolOr = (answer: unknown, fallback: boolean): boolean =>
  typeof answer === 'boolean' ? answer : fallback;

/**
 * What the phone says about the settings that hold notifications back, and
 * the system screens that change them. Host failures reach the caller.
 */
export class DeviceHealth {
  constructor(private readonly host: HostChannel) {}

  async notificationsEnabled(): Promise<boolean> {
    return boolOr(await this.host.invoke('notifEnabled'), true);
  }

  async ignoringBatteryOptimizations(): Promise<boolean> {
    return boolOr(await this.host.invoke('ignoringBattery'), false);
  }

  async brand(): Promise<string> {
    const answer = await this.host.invoke('brand');
    return typeof answer === 'string' ? answer : '';
  }

  /** Whether a maker's auto-start screen was found and opened. */
  async openAutostart(): Promise<boolean> {
    return boolOr(await this.host.invoke('openAutostart'), false);
  }

  async requestIgnoreBattery(): Promise<void> {
    await this.host.invoke('requestIgnoreBattery');
  }

  async openNotificationSettings(): Promise<void> {
    await this.host.invoke('openNotifSettings');
  }
}

export const deviceHealthProvider = provider(
  'deviceHealthProvider',
  (ref) => new DeviceHealth(ref.read(platformProvider).host),
);

export interface PickedTone {
  readonly title: string;
  /** Empty for the system's default sound. */
  readonly uri: string;
}

/** Said where a ringtone row is tapped without the phone app's own picker (the browser). */
export const RINGTONE_NEEDS_PHONE_APP = 'Picking a ringtone needs the Velto phone app';

export const RingtonePicker = {
  /**
   * The system tone picker. Null when the user cancels or the host fails
   * (in the browser there is no picker at all).
   */
  async pick(host: HostChannel, currentUri: string): Promise<PickedTone | null> {
    const answer = await RingtonePicker.pickOrMissing(host, currentUri);
    return answer === 'missing' ? null : answer;
  },

  /** As `pick`, but 'missing' where there is no picker to open, so the row can say so. */
  async pickOrMissing(
    host: HostChannel,
    currentUri: string,
  ): Promise<PickedTone | null | 'missing'> {
    let answer: unknown;
    try {
      answer = await host.invoke('pick', { current: currentUri });
    } catch (error) {
      return error instanceof MissingHostError ? 'missing' : null;
    }
    if (answer === null || answer === undefined || typeof answer !== 'object') return null;
    const { uri, title } = answer as Record<string, unknown>;
    return {
      uri: typeof uri === 'string' ? uri : '',
      title: typeof title === 'string' ? title : 'Default',
    };
  },
};
