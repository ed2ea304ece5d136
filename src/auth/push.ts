import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { errorMessage, logger } from '../core/logger';
import { THEME } from '../ui/theme';
import { updateMyProfile } from './api';
import type { PushOutcome, PushPermission } from './types';

// A push that arrives while the app is open is shown nowhere: the app's own
// live banner tells the member instead.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Push works only on a physical device, never on an emulator. */
export function pushSupported(): boolean {
  return Device.isDevice;
}

function asPermission(status: string): PushPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

/** The notification permission as it stands, without asking. */
export async function getPushPermission(): Promise<PushPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return asPermission(status);
}

/** Asks the system once, and only while the member has not answered yet. */
export async function requestPushPermission(): Promise<PushPermission> {
  const current = await getPushPermission();
  if (current !== 'undetermined') return current;
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted' ? 'granted' : 'denied';
}

function pushProjectId(): string | undefined {
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const fromBuild = Constants.easConfig?.projectId;
  return typeof fromBuild === 'string' && fromBuild ? fromBuild : undefined;
}

/** This device's push token, or null when push cannot be registered. */
export async function getDevicePushToken(): Promise<string | null> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Quietfold',
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: THEME.primary,
  });
  const projectId = pushProjectId();
  if (!projectId) {
    logger.warn(
      'push.token',
      'no push project identifier is configured; push cannot be registered',
    );
    return null;
  }
  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  } catch (error) {
    logger.warn('push.token', 'could not get a push token', { error: errorMessage(error) });
    return null;
  }
}

/** Turns push on for the member: permission, token, and the profile's record of both. */
export async function enablePush(profileId: string): Promise<PushOutcome> {
  if (!pushSupported()) return 'UNAVAILABLE';
  if ((await requestPushPermission()) !== 'granted') return 'DENIED';
  const token = await getDevicePushToken();
  if (token) {
    await updateMyProfile(profileId, { push_token: token, notifications_enabled: true });
    return 'ENABLED';
  }
  await updateMyProfile(profileId, { notifications_enabled: true });
  return 'UNAVAILABLE';
}

/** Forgets this device's token on the profile, so pushes stop reaching it. */
export async function clearPushToken(profileId: string): Promise<void> {
  await updateMyProfile(profileId, { push_token: null });
}
