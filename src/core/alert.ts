import { Alert } from 'react-native';

/**
 * The app's one way to raise an alert, with `Alert.alert`'s arguments: the
 * system dialog on a phone (a browser build draws its own, see `alert.web.ts`).
 * `Alert` is read at each call and the arguments pass as given, so a spy on it
 * sees every alert exactly as its caller raised it.
 */
export const showAlert: typeof Alert.alert = (...args) => Alert.alert(...args);
