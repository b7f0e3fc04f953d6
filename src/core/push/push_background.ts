import type { LocalNotificationsPort, NotificationChannel } from '../platform/notifications.ts';
import { type PreferencesBackend, PreferencesStore } from '../platform/preferences.ts';
import type { PushData } from '../platform/push.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';
import {
  _decodeLists,
  _listRingtone,
  businessMuted,
  inviteNotification,
  listChannel,
  MSG_CHANNEL_PREFIX,
  messageNotification,
  silentChannel,
} from './push_rules.ts';

/** What the background handler runs on: no container, only the device's stores. */
export interface BackgroundDeps {
  readonly preferences: PreferencesBackend;
  readonly notifications: LocalNotificationsPort;
  /** Whether someone is signed in on this device; a message for nobody is dropped. */
  readonly signedIn: () => Promise<boolean>;
  /** False when the signed-in user cannot have the message's conversation; it is then dropped. */
  readonly mayHaveConversation?: (conversationId: string) => Promise<boolean>;
}

export async function _showSimple(
  notifications: LocalNotificationsPort,
  data: PushData,
): Promise<void> {
  const n = inviteNotification(data);
  await notifications.createChannel(n.channel);
  await notifications.show(n);
}

/** The channel a background message goes on, from the stored settings alone. */
export function backgroundChannel(
  prefs: PreferencesStore,
  businessId: string | undefined,
): { channel: NotificationChannel; vibrate: boolean } {
  const lists = _decodeLists(prefs);
  const muted = prefs.getBool(PrefKeys.muteAll) === true || businessMuted(prefs, lists, businessId);
  const sound = !muted && (prefs.getBool(PrefKeys.soundEnabled) ?? true);
  const vibrate = !muted && (prefs.getBool(PrefKeys.vibrateEnabled) ?? true);
  if (muted) return { channel: { ...silentChannel, description: undefined }, vibrate };
  const ringtone = businessId !== undefined && sound ? _listRingtone(lists, businessId) : undefined;
  if (ringtone !== undefined) return { channel: listChannel(ringtone), vibrate };
  const uri = prefs.getString(PrefKeys.ringtoneUri) ?? '';
  const channel: NotificationChannel = {
    id: MSG_CHANNEL_PREFIX + (prefs.getInt(PrefKeys.channelVer) ?? 0),
    name: 'Messages',
    importance: 'high',
    sound,
    customSound: sound && uri !== '' ? uri : undefined,
    vibration: false,
  };
  return { channel, vibrate };
}

/**
 * Shows a push that arrived while the app was not in the foreground. Keeps
 * nothing between calls: the preferences are read anew each time. Any failure
 * but the vibrator's ends it without a notification.
 */
export async function _bgHandler(data: PushData, deps: BackgroundDeps): Promise<void> {
  const kind = data.kind;
  if (!(await deps.signedIn())) return;
  if (kind === 'team_invite' || kind === 'team_invite_response') {
    await deps.notifications.init(() => {});
    await _showSimple(deps.notifications, data);
    return;
  }
  if (kind !== 'message' && kind !== 'request') return;
  if (data.convId !== undefined && deps.mayHaveConversation) {
    if (!(await deps.mayHaveConversation(data.convId).catch(() => true))) return;
  }
  const prefs = await PreferencesStore.open(deps.preferences);
  const { channel, vibrate } = backgroundChannel(prefs, data.businessId);
  // No tap handler here: a tap reaches the app's own handler or its launch check.
  await deps.notifications.init(() => {});
  await deps.notifications.createChannel(channel);
  await deps.notifications.show(messageNotification(data, channel));
  if (vibrate) await vibrateOnce(deps.notifications);
}

export async function vibrateOnce(notifications: LocalNotificationsPort): Promise<void> {
  try {
    if (await notifications.hasVibrator()) await notifications.vibrate();
  } catch {
    // A phone that cannot vibrate still shows the notification.
  }
}
