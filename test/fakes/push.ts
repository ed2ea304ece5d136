/**
 * In-memory stand-ins for the push libraries (expo-notifications, expo-device,
 * expo-constants), registered from test/setup.ts. `pushFake` sets what the
 * device answers and records what the app asked; `reset()` runs before each
 * test, except for the foreground handler, which modules install once at load.
 * `tap(pushResponse(...))` reports a tapped notification to
 * `useLastNotificationResponse`; `lastResponse` set before a draw is the tap
 * that started the app, and `responseClears` counts the app's clearings.
 */
import type {
  NotificationChannelInput,
  NotificationHandler,
  NotificationResponse,
} from 'expo-notifications';
import { useSyncExternalStore } from 'react';

type Status = 'granted' | 'denied' | 'undetermined';

/** What the system reports for a tap on the notification itself, not on one of its buttons. */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const responseListeners = new Set<() => void>();
const announceResponse = () => responseListeners.forEach((listener) => listener());

export const pushFake = {
  /** A physical device (false: emulator or simulator). */
  isDevice: true,
  /** The notification permission as the system reports it now. */
  permission: 'undetermined' as Status,
  /** What the member answers when the system asks. */
  answer: 'granted' as Status,
  /** The token the push service gives, or the failure it throws. */
  token: 'ExponentPushToken[test-device]' as string | Error,
  /** The build configuration's `extra` settings (none when undefined). */
  expoExtra: undefined as Record<string, unknown> | undefined,
  /** The build service's configuration (none when undefined). */
  easConfig: undefined as Record<string, unknown> | undefined,
  handler: null as NotificationHandler | null,
  channels: [] as { id: string; channel: NotificationChannelInput }[],
  permissionRequests: 0,
  tokenRequests: [] as { projectId?: string }[],
  /** The last tapped notification as the system keeps it (set before a draw: the launching tap). */
  lastResponse: null as NotificationResponse | null,
  /** Times the app cleared the system's record of the last tap. */
  responseClears: 0,
  /** A tap on a delivered notification while the app runs; call inside act. */
  tap(response: NotificationResponse) {
    this.lastResponse = response;
    announceResponse();
  },
  reset() {
    this.isDevice = true;
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.token = 'ExponentPushToken[test-device]';
    this.expoExtra = undefined;
    this.easConfig = undefined;
    this.channels = [];
    this.permissionRequests = 0;
    this.tokenRequests = [];
    this.lastResponse = null;
    this.responseClears = 0;
  },
};

/** A tap on the notification of request `identifier` carrying `data`; a button tap names its action. */
export function pushResponse(
  identifier: string,
  data: unknown,
  actionIdentifier: string = DEFAULT_ACTION_IDENTIFIER,
): NotificationResponse {
  return {
    actionIdentifier,
    notification: {
      date: 0,
      request: {
        identifier,
        content: { title: 'Quietfold', subtitle: null, body: null, data, sound: null },
        trigger: null,
      },
    },
  } as unknown as NotificationResponse;
}

function subscribeToResponses(listener: () => void) {
  responseListeners.add(listener);
  return () => {
    responseListeners.delete(listener);
  };
}

function permissionRecord(status: Status) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never' as const,
  };
}

export function notificationsModule() {
  return {
    __esModule: true,
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    setNotificationHandler(handler: NotificationHandler | null) {
      pushFake.handler = handler;
    },
    async setNotificationChannelAsync(id: string, channel: NotificationChannelInput) {
      pushFake.channels.push({ id, channel });
      return { id, ...channel };
    },
    async getPermissionsAsync() {
      return permissionRecord(pushFake.permission);
    },
    async requestPermissionsAsync() {
      pushFake.permissionRequests += 1;
      pushFake.permission = pushFake.answer;
      return permissionRecord(pushFake.answer);
    },
    DEFAULT_ACTION_IDENTIFIER,
    useLastNotificationResponse() {
      return useSyncExternalStore(subscribeToResponses, () => pushFake.lastResponse);
    },
    getLastNotificationResponse() {
      return pushFake.lastResponse;
    },
    clearLastNotificationResponse() {
      pushFake.responseClears += 1;
      pushFake.lastResponse = null;
      announceResponse();
    },
    async getExpoPushTokenAsync(options: { projectId?: string } = {}) {
      pushFake.tokenRequests.push(options);
      if (pushFake.token instanceof Error) throw pushFake.token;
      return { type: 'expo' as const, data: pushFake.token };
    },
  };
}

export function deviceModule() {
  return {
    __esModule: true,
    get isDevice() {
      return pushFake.isDevice;
    },
  };
}

/** The real constants with the two configuration records the push setup reads made settable. */
export function constantsModule() {
  const actual = jest.requireActual('expo-constants');
  const real = actual.default as Record<string | symbol, unknown>;
  const constants = new Proxy(real, {
    get(target, key, receiver) {
      if (key === 'expoConfig') {
        const config = Reflect.get(target, key, receiver) as Record<string, unknown> | null;
        return pushFake.expoExtra ? { ...config, extra: pushFake.expoExtra } : config;
      }
      if (key === 'easConfig') return pushFake.easConfig ?? Reflect.get(target, key, receiver);
      return Reflect.get(target, key, receiver);
    },
  });
  return { ...actual, __esModule: true, default: constants };
}
