/*
 * Runs the push module against a fake notification service and a fake backend, checking both what
 * each call returns and what it asked for or wrote on the way. A case sets fields on pushFake,
 * calls one exported function, then reads the requests, channels and warnings the fakes recorded.
 * The cases change shared fakes and set only what they need, so they depend on those fakes being
 * back at their defaults when a case starts. The enablePush cases run the whole chain of device
 * check, permission, token and profile write.
 */
import { AndroidImportance } from 'expo-notifications';

import { makeSession, signInWith } from '../../test/auth';
import { tablePath, workerRequests } from '../../test/backend';
import { server } from '../../test/fetch';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import { supabase } from '../core/supabase';
import {
  clearPushToken,
  enablePush,
  getDevicePushToken,
  getPushPermission,
  pushSupported,
  requestPushPermission,
} from './push';

const MEMBER = '11111111-2222-4333-8444-555555555555';

// Keeps warnings out of the test output; the cases read them from sentryRecord instead.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * A function rather than a value, so the requests are read after the call under test has made
 * them.
 */
const profileWrites = () => server.requestsTo(tablePath('profiles'));

beforeEach(async () => {
  await signInWith(supabase, makeSession({ userId: MEMBER }));
});

// Importing the push module is what registers the handler, so no call is needed first. The handler
// ignores its argument, hence the empty object.
it('shows nothing for a notification that arrives while the app is open', async () => {
  const behaviour = await pushFake.handler!.handleNotification({} as never);
  expect(behaviour).toEqual({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

it('is supported only on a physical device', () => {
  expect(pushSupported()).toBe(true);
  pushFake.isDevice = false;
  expect(pushSupported()).toBe(false);
});

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)('reads %s as %s without asking', async (status, permission) => {
    pushFake.permission = status;
    await expect(getPushPermission()).resolves.toBe(permission);
    expect(pushFake.permissionRequests).toBe(0);
  });

  // A settled status is returned before the system request is reached, so the request counter
  // stays at 0.
  it.each(['granted', 'denied'] as const)('does not ask again once %s', async (status) => {
    pushFake.permission = status;
    await expect(requestPushPermission()).resolves.toBe(status);
    expect(pushFake.permissionRequests).toBe(0);
  });

  // Any answer but granted becomes denied, so a prompt left undetermined also gives denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ] as const)('asks once while undetermined: an answer of %s gives %s', async (answer, result) => {
    pushFake.answer = answer;
    await expect(requestPushPermission()).resolves.toBe(result);
    expect(pushFake.permissionRequests).toBe(1);
  });
});

describe('device token', () => {
  // The colour is written out, so a change of the theme's primary colour fails here.
  const channel = {
    id: 'default',
    channel: { name: 'Quietfold', importance: AndroidImportance.HIGH, lightColor: '#B993DC' },
  };

  // Both ids are set, so the recorded request shows which one wins.
  it('prefers the project id of the extra settings over the build service', async () => {
    pushFake.expoExtra = { eas: { projectId: 'from-extra' } };
    pushFake.easConfig = { projectId: 'from-build' };
    await expect(getDevicePushToken()).resolves.toBe('ExponentPushToken[test-device]');
    expect(pushFake.tokenRequests).toEqual([{ projectId: 'from-extra' }]);
    expect(pushFake.channels).toEqual([channel]);
  });

  it('falls back to the build service project id', async () => {
    pushFake.easConfig = { projectId: 'from-build' };
    await getDevicePushToken();
    expect(pushFake.tokenRequests).toEqual([{ projectId: 'from-build' }]);
  });

  // The channel is made before the id is looked up, so it exists even when no token is requested.
  it('gives null without a project id, after making the channel', async () => {
    await expect(getDevicePushToken()).resolves.toBeNull();
    expect(pushFake.channels).toEqual([channel]);
    expect(pushFake.tokenRequests).toEqual([]);
    expect(sentryRecord.warnings('push.token')).toEqual([
      expect.objectContaining({
        message: 'no push project identifier is configured; push cannot be registered',
      }),
    ]);
  });

  it('gives null and logs when the push service fails', async () => {
    pushFake.easConfig = { projectId: 'from-build' };
    // An Error in place of a token makes the fake's token request fail; the function catches it
    // and gives null instead of rejecting.
    pushFake.token = new Error('no play services');
    await expect(getDevicePushToken()).resolves.toBeNull();
    expect(sentryRecord.warnings('push.token')).toEqual([
      expect.objectContaining({
        message: 'could not get a push token',
        data: { error: 'no play services' },
      }),
    ]);
  });
});

describe('enablePush', () => {
  beforeEach(() => {
    // Gives these cases a project id, so a token can be had unless a case removes it.
    pushFake.easConfig = { projectId: 'from-build' };
  });

  // The device check comes first, so neither the prompt nor the profile is touched.
  it('on an emulator gives UNAVAILABLE without asking or writing', async () => {
    pushFake.isDevice = false;
    await expect(enablePush(MEMBER)).resolves.toBe('UNAVAILABLE');
    expect(pushFake.permissionRequests).toBe(0);
    expect(profileWrites()).toHaveLength(0);
  });

  it('gives DENIED when the member says no, writing nothing', async () => {
    pushFake.answer = 'denied';
    await expect(enablePush(MEMBER)).resolves.toBe('DENIED');
    expect(profileWrites()).toHaveLength(0);
  });

  it('stores the token and switches notifications on', async () => {
    pushFake.permission = 'granted';
    // The reply must hold a row: an empty list counts as an update that was not applied, as the
    // last case here shows.
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER }]);
    await expect(enablePush(MEMBER)).resolves.toBe('ENABLED');
    expect(profileWrites()[0]!.query).toEqual({ id: `eq.${MEMBER}`, select: 'id' });
    expect(profileWrites()[0]!.body).toMatchObject({
      push_token: 'ExponentPushToken[test-device]',
      notifications_enabled: true,
    });
  });

  it('without a project id switches notifications on only, and says UNAVAILABLE', async () => {
    pushFake.easConfig = undefined;
    pushFake.permission = 'granted';
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER }]);
    await expect(enablePush(MEMBER)).resolves.toBe('UNAVAILABLE');
    const body = profileWrites()[0]!.body as Record<string, unknown>;
    expect(body.notifications_enabled).toBe(true);
    // The key must be absent, not null, because a null would erase a token already stored on the
    // row.
    expect(body).not.toHaveProperty('push_token');
  });

  it('passes a failed profile write through', async () => {
    pushFake.permission = 'granted';
    // The status is a success but no row came back, and enablePush lets that rejection reach its
    // caller.
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, []);
    await expect(enablePush(MEMBER)).rejects.toThrow('Profile update was not applied.');
  });
});

it('clears the token on the profile row', async () => {
  server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER }]);
  await clearPushToken(MEMBER);
  expect(profileWrites()[0]!.body).toMatchObject({ push_token: null });
  expect(workerRequests()).toHaveLength(0);
});
