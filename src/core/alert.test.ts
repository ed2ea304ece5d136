import { Alert, type AlertButton } from 'react-native';

import { showAlert } from './alert';
import { showAlert as showBrowserAlert } from './alert.web';
import { alertQueue } from './alertQueue';

const BUTTONS: AlertButton[] = [
  { text: 'Not now', style: 'cancel' },
  { text: 'Open Settings', onPress: () => undefined },
];

describe('the alert entry point', () => {
  it('on a phone hands the arguments to the system alert as given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Slow down a little', 'Please wait a moment and try again.');
    showAlert('Notifications are turned off', 'Allow notifications.', BUTTONS, {
      cancelable: true,
    });
    expect(alert.mock.calls).toEqual([
      ['Slow down a little', 'Please wait a moment and try again.'],
      ['Notifications are turned off', 'Allow notifications.', BUTTONS, { cancelable: true }],
    ]);
  });

  it('in a browser queues the alert for the in-app dialog, never the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showBrowserAlert('Notifications are turned off', 'Allow notifications.', BUTTONS);

    const shown = alertQueue.current()!;
    expect(shown).toMatchObject({
      title: 'Notifications are turned off',
      message: 'Allow notifications.',
      buttons: BUTTONS,
    });
    expect(alert).not.toHaveBeenCalled();
    alertQueue.press(shown, 0);
    expect(alertQueue.current()).toBeNull();
  });
});
