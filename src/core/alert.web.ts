import type { Alert } from 'react-native';

import { alertQueue } from './alertQueue';

/**
 * React Native's `Alert` does nothing in a browser: alerts wait in the app's
 * queue for the dialog host drawn at the root.
 */
export const showAlert: typeof Alert.alert = (title, message, buttons, options) =>
  alertQueue.show(title, message, buttons, options);
