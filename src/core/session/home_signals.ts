import { stateProvider } from '../providers/index.ts';

// Counters whose only meaning is their change.

/** Raised by one each time the Discover tab is tapped after its first visit; Discover reloads. */
export const discoverReloadProvider = stateProvider('discoverReloadProvider', () => 0);

/** Raised by one when a foreground push of kind "request" arrives. */
export const requestPushNotifier = stateProvider('requestPushNotifier', () => 0);

/** Raised by one when a foreground push of kind "team_invite" arrives. */
export const invitePushNotifier = stateProvider('invitePushNotifier', () => 0);
