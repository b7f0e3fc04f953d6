import { handleNotificationTap } from '../navigation/route_rules.ts';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../platform/notifications.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import type { PushData, PushPort } from '../platform/push.ts';
import type { NotificationSettings } from '../prefs/settings_controller.ts';
import { activeConversationId } from '../session/active_conversation.ts';
import { _showSimple, vibrateOnce } from './push_background.ts';
import {
  _decodeLists,
  _listRingtone,
  businessMuted,
  listChannel,
  MSG_CHANNEL_PREFIX,
  messageNotification,
  silentChannel,
  tapPayload,
} from './push_rules.ts';

export { FakePushPort, type PushPort } from '../platform/push.ts';

export interface PushServiceOptions {
  /** Where a tapped notification's payload goes; the router's by default. */
  readonly onTap?: (payload: string) => void;
  readonly activeConversation?: () => string | undefined;
  /** Debug lines; never given a token. */
  readonly log?: (line: string) => void;
}

/**
 * The open conversation while the page is seen: on a phone a push can reach
 * the app while it sits in the background with a chat open, and that chat
 * is then not on screen.
 */
export function conversationOnScreen(): string | undefined {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return undefined;
  return activeConversationId();
}

/** The foreground counters the home shell and the console listen to. */
export interface PushCounters {
  request(): void;
  invite(): void;
}

export function messageChannel(s: NotificationSettings): NotificationChannel {
  const sound = s.soundEnabled && !s.muteAll;
  return {
    id: MSG_CHANNEL_PREFIX + s.channelVer,
    name: 'Messages',
    description: 'New messages from businesses on Kivo',
    importance: s.muteAll ? 'low' : 'high',
    sound,
    customSound: sound && s.ringtoneUri !== '' ? s.ringtoneUri : undefined,
    vibration: false,
  };
}

/**
 * Channels, permission, push messaging and the notifications shown while the
 * app runs. One per process, made by start-up before the container. Messages
 * are dropped while nobody is signed in, so a signed-out phone shows nothing
 * meant for the previous user.
 */
export class PushService {
  private settings: NotificationSettings;
  private lastChannelId: string | undefined;
  private signedIn = false;
  private counters: PushCounters | null = null;
  private conversationCheck: ((conversationId: string) => Promise<boolean>) | null = null;
  private readonly onTap: (payload: string) => void;
  private taps: Promise<void> | null = null;
  private readonly activeConversation: () => string | undefined;
  private readonly log: (line: string) => void;

  constructor(
    private readonly notifications: LocalNotificationsPort,
    private readonly push: PushPort,
    private readonly prefs: PreferencesStore,
    settings: NotificationSettings,
    options: PushServiceOptions = {},
  ) {
    this.settings = settings;
    this.onTap = options.onTap ?? ((p) => handleNotificationTap(p));
    this.activeConversation = options.activeConversation ?? conversationOnScreen;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  bindCounters(counters: PushCounters): void {
    this.counters = counters;
  }

  /**
   * How a message's conversation is checked before it is shown: false only
   * when the signed-in user cannot have it (not cached, and the service says
   * there is no such conversation for them). A push meant for the device's
   * previous owner is then dropped.
   */
  bindConversationCheck(check: (conversationId: string) => Promise<boolean>): void {
    this.conversationCheck = check;
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  /**
   * Taps on notifications, the one that launched the app included, open
   * their chat or request; once. A notification the system showed for a
   * push goes the same way, its data read as the payload the app would
   * have stored with it. Start-up calls it before the rest of `init`, which
   * waits for the first screen.
   */
  listenForTaps(): Promise<void> {
    this.taps ??= (async () => {
      await this.notifications.init((payload) => {
        if (payload) this.onTap(payload);
      });
      this.push.onTap((data) => this.onTap(tapPayload(data)));
      const launch = await this.notifications.launchPayload();
      if (launch) this.onTap(launch);
    })();
    return this.taps;
  }

  async init(settings: NotificationSettings, onToken: (token: string) => void): Promise<void> {
    this.settings = settings;
    await this.listenForTaps();
    await this._createChannel(settings);
    await this.requestPermission();
    try {
      await this.push.start();
      this.push.onMessage((data) => void this._onForeground(data).catch(() => {}));
      const token = await this.push.token();
      if (token) onToken(token);
      this.push.onToken(onToken);
    } catch (e) {
      // Only the error's own text: a token never travels in one.
      this.log(
        `Firebase not configured — push disabled: ${e instanceof Error ? e.message : 'error'}`,
      );
    }
  }

  async applySettings(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
    const id = MSG_CHANNEL_PREFIX + settings.channelVer;
    if (this.lastChannelId !== undefined && this.lastChannelId !== id) {
      await this.notifications.deleteChannel(this.lastChannelId);
    }
    await this._createChannel(settings);
  }

  async showTest(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
    await this.requestPermission();
    await this.applySettings(settings);
    await this.notifications.show({
      id: Math.floor(Date.now() / 1000),
      title: 'Velto',
      body: 'This is a test notification.',
      channel: messageChannel(settings),
    });
    await this._vibrate(settings);
  }

  requestPermission(): Promise<boolean> {
    return this.notifications.requestPermission();
  }

  private async _createChannel(settings: NotificationSettings): Promise<void> {
    const channel = messageChannel(settings);
    await this.notifications.createChannel(channel);
    await this.notifications.createChannel(silentChannel);
    this.lastChannelId = channel.id;
  }

  private async _vibrate(settings: NotificationSettings): Promise<void> {
    if (settings.muteAll || !settings.vibrateEnabled) return;
    await vibrateOnce(this.notifications);
  }

  async _onForeground(data: PushData): Promise<void> {
    if (!this.signedIn) return;
    const kind = data.kind;
    if (kind === 'team_invite' || kind === 'team_invite_response') {
      if (kind === 'team_invite') this.counters?.invite();
      await _showSimple(this.notifications, data);
      return;
    }
    if (kind !== 'message' && kind !== 'request') return;
    if (
      kind === 'message' &&
      data.convId !== undefined &&
      data.convId === this.activeConversation()
    ) {
      return;
    }
    if (data.convId !== undefined && this.conversationCheck) {
      if (!(await this.conversationCheck(data.convId).catch(() => true))) return;
    }
    if (kind === 'request') this.counters?.request();
    const businessId = data.businessId;
    const lists = _decodeLists(this.prefs);
    const muted = businessMuted(this.prefs, lists, businessId);
    const ringtone =
      businessId !== undefined && !muted ? _listRingtone(lists, businessId) : undefined;
    const s = this.settings;
    let channel = messageChannel(s);
    if (muted) channel = silentChannel;
    else if (ringtone !== undefined && !s.muteAll && s.soundEnabled) {
      channel = listChannel(ringtone);
      await this.notifications.createChannel(channel);
    }
    const n: LocalNotification = messageNotification(data, channel);
    await this.notifications.show(n);
    if (!muted) await this._vibrate(s);
  }
}
