/*
 * Pins the phone version of `showAlert` as a plain pass-through to `Alert.alert`.
 */
import { Alert, type AlertButton } from 'react-native';

import { showAlert } from './alert';

it('on a phone hands the arguments to the system alert as given', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons: AlertButton[] = [{ text: 'Not now', style: 'cancel' }, { text: 'Open Settings' }];
  showAlert('Slow down a little', 'Please wait a moment and try again.');
  showAlert('Notifications are turned off', 'Allow notifications.', buttons, { cancelable: true });
  // The first call must record two arguments, not four: padding it with undefined for the missing
  // buttons and options would change the list's length.
  expect(alert.mock.calls).toEqual([
    ['Slow down a little', 'Please wait a moment and try again.'],
    ['Notifications are turned off', 'Allow notifications.', buttons, { cancelable: true }],
  ]);
});
