/** The web build receives no push notifications, and the library has no tap record there. */
export function PushTapHandler() {
  return null;
}
