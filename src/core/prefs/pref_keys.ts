/**
 * Every key of the preferences store, in one place. The background push
 * handler reads some of them straight from the store, so a key's text and its
 * default never change without both sides changing.
 *
 * | key | type | default when absent | owner |
 * |---|---|---|---|
 * | sound_enabled | bool | true | SettingsController |
 * | ringtone_uri | text | "" | SettingsController |
 * | ringtone_title | text | "Default" | SettingsController |
 * | vibrate_enabled | bool | true | SettingsController |
 * | mute_all | bool | false | SettingsController |
 * | theme_mode | int 0 system, 1 light, 2 dark | 0 | SettingsController |
 * | channel_ver | int | 0 | SettingsController |
 * | my_name, my_status, my_avatar, my_phone | text | absent | MyProfileController |
 * | link_preview_enabled | bool | true | LinkPreviewController |
 * | allow_unknown_business | bool | true | AllowUnknownBusinessController |
 * | onboarding_seen | bool | false | onboarding screen; read by the router |
 * | pinned_biz, muted_biz | text list | empty | HomePrefsController |
 * | biz_lists | text (JSON array) | no lists | HomePrefsController |
 * | seeded_favourites | bool | false | HomePrefsController |
 * | biz_lists_unreadable | text | absent | HomePrefsController: an unreadable biz_lists kept before a list change replaces it |
 * | chat_theme_index | int | 0 | ChatThemeController |
 * | chat_wallpaper_path | text | absent | ChatWallpaperPathController |
 * | ad_mode_image / video / audio / document | int 0..2 | 2 / 1 / 1 / 0 | AutoDownloadController |
 * | kivo_device_id | text | made on first use | DeviceInfo |
 * | backup_auto_daily | bool | true | ChatBackup |
 * | backup_include_video | bool | false | ChatBackup |
 * | backup_google_account | text | absent | ChatBackup |
 * | backup_last_at | int (ms) | absent | ChatBackup |
 * | backup_last_bytes | int | 0 | ChatBackup |
 * | update_banner_dismissed_for | text | absent | UpdateGate |
 * | autostart_confirmed | bool | false | device health |
 * | biz_pinned_requests | text list | empty | business console |
 * | biz_request_lists | text (JSON) | absent | business console |
 * | inbox_first_rows | text (JSON) | absent | the inbox: its first rows as last shown (inbox_first_rows.ts) |
 * | inbox_first_screen | text (JSON) | absent | the home as last drawn, painted before React on the web (core/startup/first_screen.ts) |
 */
export const PrefKeys = {
  soundEnabled: 'sound_enabled',
  ringtoneUri: 'ringtone_uri',
  ringtoneTitle: 'ringtone_title',
  vibrateEnabled: 'vibrate_enabled',
  muteAll: 'mute_all',
  themeMode: 'theme_mode',
  channelVer: 'channel_ver',
  myName: 'my_name',
  myStatus: 'my_status',
  myAvatar: 'my_avatar',
  myPhone: 'my_phone',
  linkPreviewEnabled: 'link_preview_enabled',
  allowUnknownBusiness: 'allow_unknown_business',
  onboardingSeen: 'onboarding_seen',
  pinnedBiz: 'pinned_biz',
  mutedBiz: 'muted_biz',
  bizLists: 'biz_lists',
  seededFavourites: 'seeded_favourites',
  bizListsUnreadable: 'biz_lists_unreadable',
  chatThemeIndex: 'chat_theme_index',
  chatWallpaperPath: 'chat_wallpaper_path',
  adModeImage: 'ad_mode_image',
  adModeVideo: 'ad_mode_video',
  adModeAudio: 'ad_mode_audio',
  adModeDocument: 'ad_mode_document',
  deviceId: 'kivo_device_id',
  backupAutoDaily: 'backup_auto_daily',
  backupIncludeVideo: 'backup_include_video',
  backupGoogleAccount: 'backup_google_account',
  backupLastAt: 'backup_last_at',
  backupLastBytes: 'backup_last_bytes',
  updateBannerDismissedFor: 'update_banner_dismissed_for',
  autostartConfirmed: 'autostart_confirmed',
  bizPinnedRequests: 'biz_pinned_requests',
  bizRequestLists: 'biz_request_lists',
  inboxFirstRows: 'inbox_first_rows',
  inboxFirstScreen: 'inbox_first_screen',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Runs a store write without waiting; a failed write is not the caller's concern. */
export function fireAndForget(write: Promise<unknown>): void {
  write.catch(() => {});
}
