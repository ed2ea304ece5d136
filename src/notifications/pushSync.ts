/**
 * Keeps the device's push registration (permission and token) and the
 * profile's `notifications_enabled` and `push_token` in line.
 */
import { updateMyProfile } from '../auth/api';
import { clearPushToken, enablePush, getDevicePushToken, getPushPermission } from '../auth/push';
import type { MyProfile } from '../auth/types';
import { errorMessage, logger } from '../core/logger';

const SCOPE = 'notifications.pushSync';

/**
 * The profile state a sync acts on. A missing token leaves its place out, so
 * it never reads the same as an empty one.
 */
export function pushSyncKey(profile: MyProfile): string {
  const parts = [profile.id, String(profile.notifications_enabled === true)];
  if (typeof profile.push_token === 'string') parts.push(profile.push_token);
  return parts.join(':');
}

/**
 * One sync of `profile`, the record it started from, whatever the profile
 * becomes meanwhile. Stops before its next step once `active` says the
 * holder has gone. Never fails: a failed step is a warning.
 */
export async function syncPushRegistration(
  profile: MyProfile,
  refreshProfile: () => Promise<void>,
  active: () => boolean = () => true,
): Promise<void> {
  const { id } = profile;
  const enabled = profile.notifications_enabled === true;
  const holdsToken = typeof profile.push_token === 'string';
  const refresh = async () => {
    if (active()) await refreshProfile();
  };
  try {
    const permission = await getPushPermission();
    if (!active()) return;
    if (permission === 'undetermined') {
      const outcome = await enablePush(id);
      if (!active()) return;
      if (outcome === 'DENIED' && enabled) {
        await updateMyProfile(id, { notifications_enabled: false });
      }
      // Without this the refreshed profile keeps the old token under the same
      // key, and the clearing below would never run for her.
      if (outcome !== 'ENABLED' && !enabled && holdsToken) await clearPushToken(id);
      await refresh();
      return;
    }
    if (permission === 'granted' && enabled) {
      const token = await getDevicePushToken();
      if (!token || token === profile.push_token || !active()) return;
      await updateMyProfile(id, { push_token: token });
      await refresh();
      return;
    }
    if (!enabled && holdsToken) {
      await clearPushToken(id);
      await refresh();
      return;
    }
    if (permission === 'denied' && enabled) {
      await updateMyProfile(id, { notifications_enabled: false, push_token: null });
      await refresh();
    }
  } catch (error) {
    logger.warn(SCOPE, 'could not sync push registration', { error: errorMessage(error) });
  }
}
