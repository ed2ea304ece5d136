/**
 * In-memory stand-ins for the push libraries (expo-notifications, expo-device,
 * expo-constants), registered from test/setup.ts. `pushFake` sets what the
 * device answers and records what the app asked; `reset()` runs before each
 * test, except for the foreground handler, which modules install once at load.
 */
import type { NotificationChannelInput, NotificationHandler } from 'expo-notifications';

type Status = 'granted' | 'denied' | 'undetermined';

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
  },
};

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
