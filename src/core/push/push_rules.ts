import type { LocalNotification, NotificationChannel } from '../platform/notifications.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import type { PushData } from '../platform/push.ts';
import { PrefKeys } from '../prefs/pref_keys.ts';

// The push message format and the rules both push handlers share: the one in
// the running app and the background one, which sees only the stored prefs.

export const SMALL_ICON = '@mipmap/ic_launcher';
export const MSG_CHANNEL_PREFIX = 'kivo_msgs_v';
export const LIST_CHANNEL_PREFIX = 'kivo_list_';

export const silentChannel: NotificationChannel = {
  id: 'kivo_silent',
  name: 'Muted',
  description: 'Muted businesses — delivered silently',
  importance: 'low',
  sound: false,
  vibration: false,
};

export const alertsChannel: NotificationChannel = {
  id: 'kivo_alerts',
  name: 'Alerts',
  importance: 'high',
  sound: true,
  vibration: true,
};

export function listChannel(ringtoneUri: string): NotificationChannel {
  return {
    id: LIST_CHANNEL_PREFIX + _stableHash(ringtoneUri),
    name: 'Messages',
    importance: 'high',
    sound: true,
    customSound: ringtoneUri,
    vibration: false,
  };
}

/** h = h * 31 + unit over the UTF-16 code units, keeping the low 31 bits. */
export function _stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}

/** The same message (or, without one, the same conversation) replaces its notification. */
export function _notifId(data: PushData, nowMicros: () => number = microsNow): number {
  const key = data.msgId ?? data.convId ?? '';
  if (key === '') return nowMicros() & 0x7fffffff;
  return _stableHash(key);
}

function microsNow(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export type ListObject = Readonly<Record<string, unknown>>;

/** The list objects of "biz_lists"; anything unreadable counts as no lists. */
export function _decodeLists(prefs: PreferencesStore): ListObject[] {
  const text = prefs.getString(PrefKeys.bizLists);
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (x): x is ListObject => typeof x === 'object' && x !== null && !Array.isArray(x),
  );
}

function holds(list: ListObject, businessId: string): boolean {
  const ids = list.businessIds;
  return Array.isArray(ids) && ids.includes(businessId);
}

export function _listMuted(lists: readonly ListObject[], businessId: string): boolean {
  return lists.some((l) => l.muted === true && holds(l, businessId));
}

/** The newest non-muted list's ringtone; a tie keeps the list that comes first. */
export function _listRingtone(
  lists: readonly ListObject[],
  businessId: string,
): string | undefined {
  let best = -1;
  let result: string | undefined;
  for (const l of lists) {
    if (l.muted === true) continue;
    const uri = l.ringtoneUri;
    if (!holds(l, businessId) || typeof uri !== 'string' || uri === '') continue;
    const updated = typeof l.updatedMs === 'number' ? l.updatedMs : 0;
    if (best < updated) {
      best = updated;
      result = uri;
    }
  }
  return result;
}

/** Whether a business is muted by "muted_biz" or by a muted list. */
export function businessMuted(
  prefs: PreferencesStore,
  lists: readonly ListObject[],
  businessId: string | undefined,
): boolean {
  if (businessId === undefined) return false;
  const muted = prefs.getStringList(PrefKeys.mutedBiz) ?? [];
  return muted.includes(businessId) || _listMuted(lists, businessId);
}

export function messagePayload(data: PushData): string {
  return JSON.stringify({
    kind: data.kind ?? null,
    convId: data.convId ?? null,
    bizId: data.businessId ?? null,
    title: data.title ?? null,
  });
}

export function invitePayload(data: PushData): string {
  return JSON.stringify({ kind: data.kind ?? null, bizId: data.businessId ?? null });
}

/** The payload of a notification the system showed for a push: what the app stores with its own. */
export function tapPayload(data: PushData): string {
  const kind = data.kind;
  return kind === 'team_invite' || kind === 'team_invite_response'
    ? invitePayload(data)
    : messagePayload(data);
}

export function messageNotification(
  data: PushData,
  channel: NotificationChannel,
): LocalNotification {
  return {
    id: _notifId(data),
    title: data.title ?? 'New message',
    body: data.body ?? '',
    channel,
    payload: messagePayload(data),
  };
}

/** The alert of a team invitation or its answer; mute settings never apply. */
export function inviteNotification(data: PushData): LocalNotification {
  return {
    id: _notifId(data),
    title: data.title ?? 'Velto',
    body: data.body ?? '',
    channel: alertsChannel,
    payload: invitePayload(data),
  };
}
