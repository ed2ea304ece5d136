/*
 * Pins the browser version of `showAlert`: the alert lands in the shared `alertQueue` and the
 * system `Alert` stays untouched.
 */
import { Alert, type AlertButton } from 'react-native';

import { showAlert } from './alert.web';
import { alertQueue } from './alertQueue';

it('in a browser queues the alert for the in-app dialog, never the system alert', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons: AlertButton[] = [{ text: 'Not now', style: 'cancel' }, { text: 'Open Settings' }];
  showAlert('Notifications are turned off', 'Allow notifications.', buttons);

  const shown = alertQueue.current()!;
  expect(shown).toMatchObject({
    title: 'Notifications are turned off',
    message: 'Allow notifications.',
    buttons,
  });
  expect(alert).not.toHaveBeenCalled();
  // Answering the alert also empties the app-wide queue, which would otherwise still hold it.
  alertQueue.press(shown, 0);
  expect(alertQueue.current()).toBeNull();
});
