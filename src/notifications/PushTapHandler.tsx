import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';

import { useNotifications } from './NotificationsProvider';
import { targetFromPushData } from './targets';

/**
 * Turns a tap on a push notification (also the one that started the app)
 * into the panel opening at its target. Draws nothing.
 */
export function PushTapHandler() {
  const { openWith } = useNotifications();
  const response = Notifications.useLastNotificationResponse();
  // The system may report the same tap again (a redraw, a late start-up read): it is handled once.
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const { identifier, content } = response.notification.request;
    if (identifier === handled.current) return;
    handled.current = identifier;
    openWith(targetFromPushData(content.data));
    Notifications.clearLastNotificationResponse();
  }, [response, openWith]);

  return null;
}
